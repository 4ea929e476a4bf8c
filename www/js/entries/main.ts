import { startHome } from '../screens/home/home-page';
import { startPage } from '../shell/start';

void startPage({ name: 'main' }, startHome);
