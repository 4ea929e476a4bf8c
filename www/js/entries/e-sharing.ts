import { startESharing } from '../pages/e-sharing';
import { startPage } from '../shell/page';

void startPage({ name: 'e-sharing', menuEntry: 6 }, startESharing);
