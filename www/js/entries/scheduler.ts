/*
 * Starts the scheduler page on load, leaving the returned promise unawaited.
 */
import { schedulerPage } from '../screens/calendar/scheduler-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(schedulerPage.options, schedulerPage.parts);
