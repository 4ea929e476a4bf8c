import { startESharing } from '../screens/documents/e-sharing-page';
import { startPage } from '../shell/start';

void startPage({ name: 'e-sharing' }, startESharing);
