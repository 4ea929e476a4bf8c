import { startScheduler } from '../pages/scheduler';
import { startPage } from '../shell/page';

void startPage({ name: 'scheduler' }, startScheduler);
