import { startHome } from '../pages/main';
import { startPage } from '../shell/page';

void startPage({ name: 'main', menuEntry: 0 }, startHome);
