/*
 * Starts the e-sharing page, handing over startESharing as a whole.
 */
import { startESharing } from '../screens/documents/e-sharing-page';
import { startFirstView, wholePage } from '../shell/first-view';

void startFirstView({ name: 'e-sharing' }, wholePage(startESharing));
