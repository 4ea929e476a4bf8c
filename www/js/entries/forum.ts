import { startPage } from '../shell/page';
import { startForum } from '../pages/forum';

void startPage({ name: 'forum', menuEntry: 8 }, startForum);
