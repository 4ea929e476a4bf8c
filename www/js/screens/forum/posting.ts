// New threads and thread edits.
import { pairLast } from '../../core/requests';
import { isSuccess, firstText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { toText } from '../../core/values';
import {
  emptyThreadDetails,
  emptyThreadList,
  idParam,
  inputValue,
  showThreadAgain,
  withActivity,
  type DrawnPost,
  type Forum,
} from './state';
import { forumThread } from './lists';
import { isUploading, resetPhoto, sendPost, showPreviews } from './photos';
import { forgetWrite } from '../../ui/write-guard';
import { markUnchanged } from '../../ui/leave-guard';
import { threadDetails } from './thread';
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
  const { page } = forum;
  const params: Params = {
    title: inputValue(forum, 'new-thread-title'),
    comment: inputValue(forum, 'new-thread-post'),
    cid: idParam(forum.state.cid),
    username: storedUsername(page),
  };
  void sendPost(forum, {
    control: page.el('post-submit'),
    params,
    send: (withPhoto, options) =>
      withActivity(forum, () => page.api.signedWrite('forumThreadCreate', pairLast(page.api.signingParams, withPhoto), options)),
    async handle(reply) {
      if (!isSuccess(reply)) {
        // The agent stays in the form with the text, to correct it by the service's reason.
        if (firstText(reply.message)) await page.alert(firstText(reply.message), 'Error');
        else await page.serverError();
        return;
      }
      for (const id of NEW_FIELDS) page.el<HTMLInputElement>(id).value = '';
      markUnchanged(page.el('forum-thread-post'));
      // Back to the category's list from its first page, the new thread among it.
      page.showView('forum-threads-view');
      emptyThreadList(forum);
      forum.state.page = 1;
      void forumThread(forum, forum.state.cid, 1);
      await page.alert('Your post has been submitted!', 'Submitted');
    },
  });
}

/** The opening post's "Edit": filled from the thread as last drawn, nothing fetched. */
export function openThreadEdit(forum: Forum, thread: DrawnPost): void {
  forgetWrite(forum.page.el('thread-submit-edit'));
  markUnchanged(forum.page.el('forum-thread-edit'));
  resetPhoto(forum, thread.photoAddress);
  forum.page.el<HTMLInputElement>('edit-thread-title').value = toText(thread.title);
  forum.page.el<HTMLTextAreaElement>('edit-thread-post').value = toText(thread.comment);
  forum.page.el<HTMLInputElement>('threadId').value = toText(thread.id);
  forum.page.showView('forum-thread-edit');
}

export function saveThreadEditTap(forum: Forum): void {
  if (isUploading(forum)) return;
  const { page } = forum;
  const params: Params = {
    username: storedUsername(page),
    tid: inputValue(forum, 'threadId'),
    title: inputValue(forum, 'edit-thread-title'),
    comment: inputValue(forum, 'edit-thread-post'),
  };
  void sendPost(forum, {
    control: page.el('thread-submit-edit'),
    params,
    send: (withPhoto, options) =>
      withActivity(forum, () => page.api.signedWrite('forumThreadEdit', pairLast(page.api.signingParams, withPhoto), options)),
    async handle(reply) {
      if (isSuccess(reply)) {
        markUnchanged(page.el('forum-thread-edit'));
        emptyThreadDetails(forum);
        page.showView('forum-thread-details-view');
        void threadDetails(forum, forum.state.tid, 1);
        await page.alert('Thread updated successfully!', 'Submitted');
        showThreadAgain(forum);
      } else {
        await page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}
