import { startUsefulTools } from '../screens/documents/useful-tools-page';
import { startPage } from '../shell/page';

void startPage({ name: 'useful-tools', menuEntry: 7 }, startUsefulTools);
