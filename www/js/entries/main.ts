import { startHome } from '../screens/home/home-page';
import { startPage } from '../shell/page';

void startPage({ name: 'main', menuEntry: 0 }, startHome);
