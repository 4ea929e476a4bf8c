/*
 * Starts the useful-tools page on load through the shared first-view starter.
 */
import { usefulToolsPage } from '../screens/documents/useful-tools-page';
import { startFirstView } from '../shell/first-view';

void startFirstView(usefulToolsPage.options, usefulToolsPage.parts);
