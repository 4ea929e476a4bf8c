/*
 * Starts the scheduler page, handing over startScheduler as a whole.
 */
import { startScheduler } from '../screens/calendar/scheduler-page';
import { startFirstView, wholePage } from '../shell/first-view';

void startFirstView({ name: 'scheduler' }, wholePage(startScheduler));
