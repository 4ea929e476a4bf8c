/*
 * Starts the forum page through the shared starter, without awaiting the promise.
 */
import { forumPage } from '../screens/forum/forum-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(forumPage.options, forumPage.parts);
