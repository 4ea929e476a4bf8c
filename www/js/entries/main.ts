/*
 * Starts the home page as soon as this module is evaluated.
 */
import { homePage } from '../screens/home/home-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(homePage.options, homePage.parts);
