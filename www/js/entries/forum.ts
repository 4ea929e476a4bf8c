import { startForum } from '../pages/forum';
import { startPage } from '../shell/page';

void startPage({ name: 'forum', menuEntry: 8 }, startForum);
