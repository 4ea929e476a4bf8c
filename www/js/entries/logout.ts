/*
 * Starts the sign-out page the same way as any other screen.
 */
import { signOutPage } from '../screens/sign-in/sign-out-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(signOutPage.options, signOutPage.parts);
