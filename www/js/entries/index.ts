/*
 * Starts the sign-in page by passing its two halves to the shared starter.
 */
import { signInPage } from '../screens/sign-in/sign-in-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(signInPage.options, signInPage.parts);
