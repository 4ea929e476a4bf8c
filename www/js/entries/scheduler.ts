import { startScheduler } from '../screens/calendar/scheduler-page';
import { startPage } from '../shell/page';

void startPage({ name: 'scheduler' }, startScheduler);
