import { startMyProspect } from '../pages/my-prospect';
import { startPage } from '../shell/page';

void startPage({ name: 'my-prospect', menuEntry: 4 }, startMyProspect);
