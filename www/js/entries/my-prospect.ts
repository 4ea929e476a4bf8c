import { startMyProspect } from '../screens/prospects/my-prospect-page';
import { startPage } from '../shell/page';

void startPage({ name: 'my-prospect', menuEntry: 4 }, startMyProspect);
