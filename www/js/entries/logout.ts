/*
 * Starts the sign-out page as a whole, with push off.
 */
import { startFirstView, wholePage } from '../shell/first-view';
import { startSignOut } from '../screens/sign-in/sign-out-page';

void startFirstView({ name: 'logout', push: false }, wholePage(startSignOut));
