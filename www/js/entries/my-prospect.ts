/*
 * Starts the my-prospect page on load; nothing is exported from here.
 */
import { myProspectPage } from '../screens/prospects/my-prospect-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(myProspectPage.options, myProspectPage.parts);
