import { startScheduler } from '../screens/calendar/scheduler-page';
import { startPage } from '../shell/start';

void startPage({ name: 'scheduler' }, startScheduler);
