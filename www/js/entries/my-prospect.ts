import { startMyProspect } from '../screens/prospects/my-prospect-page';
import { startPage } from '../shell/start';

void startPage({ name: 'my-prospect' }, startMyProspect);
