// Likes of a post: one at a time per button, the service's count shown.
import { isSuccess, firstText } from '../../core/replies';
import { toText } from '../../core/values';
import { storedUsername } from '../../shell/session';
import { guardedWrite } from '../../ui/write-guard';
import { idParam, type Forum, type ForumId } from './state';

/** The app keeps no record of likes: every tap asks, and the service's count is shown. */
export function likePost(forum: Forum, button: HTMLElement, count: HTMLElement, replyId: ForumId | undefined): Promise<void> {
  const params =
    replyId === undefined
      ? { tid: idParam(forum.state.tid), username: storedUsername(forum.page) }
      : { tid: idParam(forum.state.tid), rid: replyId, username: storedUsername(forum.page) };
  return guardedWrite({
    control: button,
    params,
    noticeAfter: count,
    send: (options) => forum.page.api.signedWrite('forumLike', params, options),
    async handle(reply) {
      if (isSuccess(reply)) {
        count.textContent = toText(reply.like);
        await forum.page.alert(firstText(reply.message), 'Success');
      } else {
        await forum.page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}
