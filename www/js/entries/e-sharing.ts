import { startESharing } from '../screens/documents/e-sharing-page';
import { startPage } from '../shell/page';

void startPage({ name: 'e-sharing', menuEntry: 6 }, startESharing);
