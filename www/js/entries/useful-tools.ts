import { startPage } from '../shell/page';
import { startUsefulTools } from '../pages/useful-tools';

void startPage({ name: 'useful-tools', menuEntry: 7 }, startUsefulTools);
