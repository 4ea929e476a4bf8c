/*
 * Starts the useful-tools page, handing over startUsefulTools as a whole.
 */
import { startUsefulTools } from '../screens/documents/useful-tools-page';
import { startFirstView, wholePage } from '../shell/first-view';

void startFirstView({ name: 'useful-tools' }, wholePage(startUsefulTools));
