/*
 * Starts the e-sharing page by handing its options and parts to the shared starter.
 */
import { eSharingPage } from '../screens/documents/e-sharing-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(eSharingPage.options, eSharingPage.parts);
