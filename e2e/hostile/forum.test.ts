// Hostile texts through every text field of the forum, in Chromium, with the trap installed.
import { describeHostileTexts } from './suites';
import { forumScreen } from './forum-screen';

describeHostileTexts('forum under hostile texts', 'forum.html', [forumScreen()]);
