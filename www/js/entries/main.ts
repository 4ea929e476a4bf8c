import { startPage } from '../shell/page';
import { startHome } from '../pages/main';

void startPage({ name: 'main', menuEntry: 0 }, startHome);
