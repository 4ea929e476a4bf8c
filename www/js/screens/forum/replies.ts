// The reply forms: a new reply, a reply edit and the delete confirmation.
import { pairLast } from '../../core/requests';
import { isSuccess, firstText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { toText } from '../../core/values';
import { textWithBreaks } from '../../ui/text';
import { emptyThreadDetails, idParam, inputValue, showThreadAgain, withActivity, type DrawnPost, type Forum } from './state';
import { isUploading, resetPhoto, sendPost } from './photos';
import { forgetWrite, guardedWrite } from '../../ui/write-guard';
import { markUnchanged } from '../../ui/leave-guard';
import { threadDetails } from './thread';
import { storedUsername } from '../../shell/session';

const DETAILS_VIEW = 'forum-thread-details-view';

/** After a change the thread is drawn again from page 1, behind the success alert. */
function redrawThread(forum: Forum): void {
  emptyThreadDetails(forum);
  void threadDetails(forum, forum.state.tid, 1);
}

/** "Reply" in the thread's header. The text box keeps what it holds. */
export function openReplyForm(forum: Forum): void {
  forgetWrite(forum.page.el('reply-submit'));
  resetPhoto(forum);
  forum.page.el('thread-reply-title').textContent = forum.page.el('thread-title').textContent;
  forum.page.showView('forum-thread-reply');
}

export function submitReplyTap(forum: Forum): void {
  if (isUploading(forum)) return;
  const params: Params = {
    comment: inputValue(forum, 'thread-reply'),
    tid: idParam(forum.state.tid),
    username: storedUsername(forum.page),
  };
  forum.page.el('thread-reply').blur();
  void sendPost(forum, {
    control: forum.page.el('reply-submit'),
    params,
    send: (withPhoto, options) =>
      withActivity(forum, () =>
        forum.page.api.signedWrite('forumThreadReplyCreate', pairLast(forum.page.api.signingParams, withPhoto), options),
      ),
    async handle(reply) {
      if (isSuccess(reply)) {
        forum.page.el<HTMLTextAreaElement>('thread-reply').value = '';
        markUnchanged(forum.page.el('forum-thread-reply'));
        forum.page.showView(DETAILS_VIEW);
        redrawThread(forum);
        await forum.page.alert('Your reply has been submitted!', 'Submitted');
        showThreadAgain(forum);
      } else {
        // The form stays with its text, to be corrected and sent again.
        await forum.page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}

/** A reply's "Edit": the form takes the comment as the service sent it, without break conversion. */
export function openReplyEdit(forum: Forum, post: DrawnPost): void {
  resetPhoto(forum, post.photoAddress);
  forum.page.el<HTMLTextAreaElement>('thread-reply-edit').value = toText(post.comment);
  forum.page.el<HTMLInputElement>('replyId').value = toText(post.id);
  forgetWrite(forum.page.el('reply-submit-edit'));
  markUnchanged(forum.page.el('forum-thread-reply-edit'));
  forum.page.showView('forum-thread-reply-edit');
}

export function saveReplyEditTap(forum: Forum): void {
  if (isUploading(forum)) return;
  const params: Params = {
    username: storedUsername(forum.page),
    rid: inputValue(forum, 'replyId'),
    tid: idParam(forum.state.tid),
    comment: inputValue(forum, 'thread-reply-edit'),
  };
  // The reply edit's body does not repeat the signing pair.
  void sendPost(forum, {
    control: forum.page.el('reply-submit-edit'),
    params,
    send: (withPhoto, options) => withActivity(forum, () => forum.page.api.signedWrite('forumThreadReplyEdit', withPhoto, options)),
    async handle(reply) {
      if (isSuccess(reply)) {
        markUnchanged(forum.page.el('forum-thread-reply-edit'));
        forum.page.showView(DETAILS_VIEW);
        redrawThread(forum);
        await forum.page.alert('Reply updated successfully!', 'Submitted');
        showThreadAgain(forum);
      } else {
        await forum.page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}

/** A reply's "Delete": the confirmation shows the comment with its line breaks. */
export function openReplyDelete(forum: Forum, post: DrawnPost): void {
  forgetWrite(forum.page.el('delete-reply-submit'));
  forum.page.el('replyComment').replaceChildren(textWithBreaks(post.comment));
  forum.page.el<HTMLInputElement>('replyDeleteId').value = toText(post.id);
  forum.page.showView('dialogDeleteReply');
}

/** The dialog stays until the success alert is dismissed; its follow-up shows the thread. */
export function deleteReplyTap(forum: Forum): void {
  const params: Params = {
    username: storedUsername(forum.page),
    rid: inputValue(forum, 'replyDeleteId'),
    tid: idParam(forum.state.tid),
  };
  void guardedWrite({
    control: forum.page.el('delete-reply-submit'),
    params,
    send: (options) => forum.page.api.signedRead('forumThreadReplyDelete', pairLast(forum.page.api.signingParams, params), options),
    async handle(reply) {
      if (isSuccess(reply)) {
        redrawThread(forum);
        await forum.page.alert('Reply deleted successfully!', 'Submitted');
        showThreadAgain(forum);
      } else {
        await forum.page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}
