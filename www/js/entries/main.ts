/*
 * Starts the home page under the name "main", as a whole.
 */
import { startHome } from '../screens/home/home-page';
import { startFirstView, wholePage } from '../shell/first-view';

void startFirstView({ name: 'main' }, wholePage(startHome));
