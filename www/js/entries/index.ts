/*
 * Starts the sign-in page as a whole, with sessionCheck off.
 */
import { startFirstView, wholePage } from '../shell/first-view';
import { startSignIn } from '../screens/sign-in/sign-in-page';

void startFirstView({ name: 'index', sessionCheck: false }, wholePage(startSignIn));
