import { startUsefulTools } from '../pages/useful-tools';
import { startPage } from '../shell/page';

void startPage({ name: 'useful-tools', menuEntry: 7 }, startUsefulTools);
