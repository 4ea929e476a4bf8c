// The reply forms: a new reply, a reply edit and the delete confirmation.
import { pairLast } from '../../core/requests';
import { isSuccess, replyText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { text } from '../../shell/dom';
import { textWithBreaks } from '../../shell/text';
import { emptyThreadDetails, idParam, inputValue, PLEASE_WAIT, setDisabled, showThreadAgain, type DrawnPost, type Forum } from './forum';
import { isUploading, resetPhoto, sendWithPhoto } from './forum-photos';
import { threadDetails } from './forum-thread';
import { storedUsername } from '../../shell/session';

const DETAILS_VIEW = 'forum-thread-details-view';

/** After a change the thread is drawn again from page 1, behind the success alert. */
function redrawThread(forum: Forum): void {
  emptyThreadDetails(forum);
  void threadDetails(forum, forum.state.tid, 1);
}

/** "Reply" in the thread's header. The text box keeps what it holds. */
export function openReplyForm(forum: Forum): void {
  setDisabled(forum, 'reply-submit', false);
  resetPhoto(forum);
  forum.page.el('thread-reply-title').textContent = forum.page.el('thread-title').textContent;
  forum.page.showView('forum-thread-reply');
}

export function submitReplyTap(forum: Forum): void {
  if (isUploading(forum)) return;
  setDisabled(forum, 'reply-submit', true);
  const params: Params = {
    comment: inputValue(forum, 'thread-reply'),
    tid: idParam(forum.state.tid),
    username: storedUsername(forum.page),
  };
  forum.page.el('thread-reply').blur();
  sendWithPhoto(forum, params, (withPhoto) => submitReply(forum, withPhoto));
}

async function submitReply(forum: Forum, options: Params): Promise<void> {
  forum.page.showActivity(PLEASE_WAIT);
  try {
    const reply = await forum.page.api.signedWrite('forumThreadReplyCreate', pairLast(forum.page.api.signingParams, options));
    if (!reply) return;
    if (isSuccess(reply)) {
      forum.page.hideActivity();
      forum.page.showView(DETAILS_VIEW);
      redrawThread(forum);
      void forum.page.alert('Your reply has been submitted!', 'Submitted').then(() => showThreadAgain(forum));
      forum.page.el<HTMLTextAreaElement>('thread-reply').value = '';
    } else {
      // The form stays with its text, to be corrected and sent again.
      void forum.page.alert(replyText(reply.message), 'Error').then(() => setDisabled(forum, 'reply-submit', false));
    }
  } finally {
    forum.page.hideActivity();
  }
}

/** A reply's "Edit": the form takes the comment as the service sent it, without break conversion. */
export function openReplyEdit(forum: Forum, post: DrawnPost): void {
  resetPhoto(forum, post.photoAddress);
  forum.page.el<HTMLTextAreaElement>('thread-reply-edit').value = text(post.comment);
  forum.page.el<HTMLInputElement>('replyId').value = text(post.id);
  setDisabled(forum, 'reply-submit-edit', false);
  forum.page.showView('forum-thread-reply-edit');
}

export function saveReplyEditTap(forum: Forum): void {
  if (isUploading(forum)) return;
  // One save at a time: a second tap while it is under way sends nothing.
  setDisabled(forum, 'reply-submit-edit', true);
  const params: Params = {
    username: storedUsername(forum.page),
    rid: inputValue(forum, 'replyId'),
    tid: idParam(forum.state.tid),
    comment: inputValue(forum, 'thread-reply-edit'),
  };
  sendWithPhoto(forum, params, (withPhoto) => editThreadReply(forum, withPhoto));
}

/** The reply edit's body does not repeat the signing pair. */
async function editThreadReply(forum: Forum, options: Params): Promise<void> {
  forum.page.showActivity(PLEASE_WAIT);
  try {
    const reply = await forum.page.api.signedWrite('forumThreadReplyEdit', options);
    if (!reply) return;
    if (isSuccess(reply)) {
      forum.page.hideActivity();
      forum.page.showView(DETAILS_VIEW);
      redrawThread(forum);
      void forum.page.alert('Reply updated successfully!', 'Submitted').then(() => showThreadAgain(forum));
    } else {
      void forum.page.alert(replyText(reply.message), 'Error').then(() => setDisabled(forum, 'reply-submit-edit', false));
    }
  } finally {
    forum.page.hideActivity();
  }
}

/** A reply's "Delete": the confirmation shows the comment with its line breaks. */
export function openReplyDelete(forum: Forum, post: DrawnPost): void {
  setDisabled(forum, 'delete-reply-submit', false);
  forum.page.el('replyComment').replaceChildren(textWithBreaks(post.comment));
  forum.page.el<HTMLInputElement>('replyDeleteId').value = text(post.id);
  forum.page.showView('dialogDeleteReply');
}

export function deleteReplyTap(forum: Forum): void {
  setDisabled(forum, 'delete-reply-submit', true);
  void deleteThreadReply(forum, {
    username: storedUsername(forum.page),
    rid: inputValue(forum, 'replyDeleteId'),
    tid: idParam(forum.state.tid),
  });
}

/** The dialog stays until the success alert is dismissed; its follow-up shows the thread. */
async function deleteThreadReply(forum: Forum, options: Params): Promise<void> {
  const reply = await forum.page.api.signedRead('forumThreadReplyDelete', pairLast(forum.page.api.signingParams, options));
  if (!reply) return;
  if (isSuccess(reply)) {
    redrawThread(forum);
    void forum.page.alert('Reply deleted successfully!', 'Submitted').then(() => showThreadAgain(forum));
  } else {
    void forum.page.alert(replyText(reply.message), 'Error').then(() => setDisabled(forum, 'delete-reply-submit', false));
  }
}
