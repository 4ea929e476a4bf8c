// New threads and thread edits.
import { pairLast } from '../../core/requests';
import { isSuccess, replyText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { text } from '../../shell/dom';
import {
  emptyThreadDetails,
  emptyThreadList,
  idParam,
  inputValue,
  PLEASE_WAIT,
  setDisabled,
  showThreadAgain,
  type DrawnPost,
  type Forum,
} from './forum';
import { forumThread } from './forum-lists';
import { isUploading, resetPhoto, sendWithPhoto, showPreviews } from './forum-photos';
import { threadDetails } from './forum-thread';
import { storedUsername } from '../../shell/session';

const NEW_FIELDS = ['new-thread-title', 'new-thread-post'] as const;

/**
 * "New": the form keeps its text and a photo picked for it. Previews left over from an edit form
 * or a sent post are cleared, so that the form never shows a photo it would not send.
 */
export function openNewThread(forum: Forum): void {
  forum.state.formPhoto = '';
  if (!forum.state.pickedPhoto) showPreviews(forum, '');
  forum.page.showView('forum-thread-post');
}

export function submitPostTap(forum: Forum): void {
  if (isUploading(forum)) return;
  const params: Params = {
    title: inputValue(forum, 'new-thread-title'),
    comment: inputValue(forum, 'new-thread-post'),
    cid: idParam(forum.state.cid),
    username: storedUsername(forum.page),
  };
  sendWithPhoto(forum, params, (withPhoto) => submitPost(forum, withPhoto));
}

async function submitPost(forum: Forum, options: Params): Promise<void> {
  const { page } = forum;
  setDisabled(forum, 'post-submit', true);
  page.showActivity(PLEASE_WAIT);
  const reply = await page.api.signedWrite('forumThreadCreate', pairLast(forum.page.api.signingParams, options));
  if (!reply) {
    // No reply at all: the form stays as it is, ready to send again.
    page.hideActivity();
    setDisabled(forum, 'post-submit', false);
    return;
  }
  if (isSuccess(reply)) {
    void page.alert('Your post has been submitted!', 'Submitted');
    for (const id of NEW_FIELDS) page.el<HTMLInputElement>(id).value = '';
  } else if (replyText(reply.message)) {
    // The service's own reason tells the agent what to correct.
    void page.alert(replyText(reply.message), 'Error');
  } else {
    void page.serverError();
  }
  // Posted or not, back to the category's list from its first page; a failed post keeps its text.
  page.showView('forum-threads-view');
  for (const id of NEW_FIELDS) page.el(id).blur();
  setDisabled(forum, 'post-submit', false);
  emptyThreadList(forum);
  page.hideActivity();
  forum.state.page = 1;
  void forumThread(forum, forum.state.cid, 1);
}

/** The opening post's "Edit": filled from the thread as last drawn, nothing fetched. */
export function openThreadEdit(forum: Forum, thread: DrawnPost): void {
  setDisabled(forum, 'thread-submit-edit', false);
  resetPhoto(forum, thread.photoAddress);
  forum.page.el<HTMLInputElement>('edit-thread-title').value = text(thread.title);
  forum.page.el<HTMLTextAreaElement>('edit-thread-post').value = text(thread.comment);
  forum.page.el<HTMLInputElement>('threadId').value = text(thread.id);
  forum.page.showView('forum-thread-edit');
}

export function saveThreadEditTap(forum: Forum): void {
  if (isUploading(forum)) return;
  setDisabled(forum, 'thread-submit-edit', true);
  const params: Params = {
    username: storedUsername(forum.page),
    tid: inputValue(forum, 'threadId'),
    title: inputValue(forum, 'edit-thread-title'),
    comment: inputValue(forum, 'edit-thread-post'),
  };
  sendWithPhoto(forum, params, (withPhoto) => editThread(forum, withPhoto));
}

export async function editThread(forum: Forum, options: Params): Promise<void> {
  const { page } = forum;
  page.showActivity(PLEASE_WAIT);
  try {
    const reply = await page.api.signedWrite('forumThreadEdit', pairLast(forum.page.api.signingParams, options));
    if (!reply) return;
    if (isSuccess(reply)) {
      emptyThreadDetails(forum);
      page.hideActivity();
      page.showView('forum-thread-details-view');
      void threadDetails(forum, forum.state.tid, 1);
      void page.alert('Thread updated successfully!', 'Submitted').then(() => showThreadAgain(forum));
    } else {
      void page.alert(replyText(reply.message), 'Error').then(() => setDisabled(forum, 'thread-submit-edit', false));
    }
  } finally {
    page.hideActivity();
  }
}
