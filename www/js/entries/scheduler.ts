import { startPage } from '../shell/page';
import { startScheduler } from '../pages/scheduler';

void startPage({ name: 'scheduler' }, startScheduler);
