import { startForum } from '../screens/forum/forum-page';
import { startPage } from '../shell/page';

void startPage({ name: 'forum', menuEntry: 8 }, startForum);
