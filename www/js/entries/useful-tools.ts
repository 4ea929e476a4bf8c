import { startUsefulTools } from '../screens/documents/useful-tools-page';
import { startPage } from '../shell/start';

void startPage({ name: 'useful-tools' }, startUsefulTools);
