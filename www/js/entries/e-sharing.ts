import { startPage } from '../shell/page';
import { startESharing } from '../pages/e-sharing';

void startPage({ name: 'e-sharing', menuEntry: 6 }, startESharing);
