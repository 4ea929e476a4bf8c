import { startPage } from '../shell/page';
import { startMyProspect } from '../pages/my-prospect';

void startPage({ name: 'my-prospect', menuEntry: 4 }, startMyProspect);
