import { startForum } from '../screens/forum/forum-page';
import { startPage } from '../shell/start';

void startPage({ name: 'forum' }, startForum);
