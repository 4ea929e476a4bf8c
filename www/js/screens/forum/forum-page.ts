/*
 * Connects the forum's buttons and forms to their actions once the categories are on screen.
 * `wireForum` is the entry: it fills in the thread actions, adds the listeners and guards the post
 * forms, and only then opens a thread left by a push or brings back a photo. All of it works on
 * the one `Forum` object it is given, whose state holds the category and the photo.
 */
import { STORAGE_KEYS } from '../../core/storage-keys';
import type { PageContext } from '../../shell/page';
import type { Forum } from './state';
import { backThreadView, leaveGoneThread, openCategory, openThread, submitSearch } from './lists';
import { bringBackPhoto, selectPhoto, showPreviews } from './photos';
import { likePost } from './likes';
import { guardLeaving } from '../../ui/leave-guard';
import { forgetWrite } from '../../ui/write-guard';
import { openNewThread, openThreadEdit, saveThreadEditTap, submitPostTap } from './posting';
import { deleteReplyTap, openReplyDelete, openReplyEdit, openReplyForm, saveReplyEditTap, submitReplyTap } from './replies';

/** Header buttons that only lead to another view of the page. */
const BACK_BUTTONS: [string, string][] = [
  ['threads-back', 'forum'],
  ['search-back', 'forum'],
  ['reply-back', 'forum-thread-details-view'],
  ['reply-edit-back', 'forum-thread-details-view'],
  ['delete-reply-cancel', 'forum-thread-details-view'],
  ['delete-reply-back', 'forum-thread-details-view'],
  ['post-back', 'forum-threads-view'],
  ['thread-edit-back', 'forum-thread-details-view'],
];

/**
 * To be run once for a page: every listener is a new function, so a second run would make each tap
 * act twice.
 */
function wire(forum: Forum): void {
  const { page } = forum;
  const onTap = (id: string, action: () => void) => page.el(id).addEventListener('click', action);

  page.el('search-widget').addEventListener('submit', (event) => {
    // Stops the browser from submitting the form itself, which would load a page in place of the
    // search.
    event.preventDefault();
    submitSearch(forum);
  });
  for (const [button, view] of BACK_BUTTONS) onTap(button, () => page.showView(view));
  onTap('backThreadView', () => backThreadView(forum));
  onTap('new-thread-button', () => openNewThread(forum));
  onTap('reply-button', () => openReplyForm(forum));
  onTap('reply-submit', () => submitReplyTap(forum));
  onTap('reply-submit-edit', () => saveReplyEditTap(forum));
  onTap('delete-reply-submit', () => deleteReplyTap(forum));
  onTap('post-submit', () => submitPostTap(forum));
  onTap('thread-submit-edit', () => saveThreadEditTap(forum));
  // Found once, at wiring, so a button added to the page later would have no handler.
  for (const button of page.doc.querySelectorAll('.select-photo')) {
    button.addEventListener('click', () => void selectPhoto(forum));
  }
}

/** The four post forms ask before they are left with changes; a discarded one is emptied with its photo. */
function guardPostForms(forum: Forum): void {
  const { page } = forum;
  // Builds the handler for one form; nothing is emptied until that handler runs. The two edit
  // forms pass no field ids, so their text is left as it stands and only the photo and the write
  // record are dealt with.
  const discard = (submit: string, fields: string[]) => () => {
    for (const id of fields) page.el<HTMLInputElement | HTMLTextAreaElement>(id).value = '';
    forum.state.pickedPhoto = '';
    // Goes back to `formPhoto`, the form's own picture, now that the picked one has been dropped.
    showPreviews(forum, forum.state.formPhoto);
    forgetWrite(page.el(submit));
  };
  guardLeaving(page, [
    { view: 'forum-thread-post', discard: discard('post-submit', ['new-thread-title', 'new-thread-post']) },
    { view: 'forum-thread-reply', discard: discard('reply-submit', ['thread-reply']) },
    { view: 'forum-thread-reply-edit', discard: discard('reply-submit-edit', []) },
    { view: 'forum-thread-edit', discard: discard('thread-submit-edit', []) },
  ]);
}

/** The thread, search and posting views, on the forum the categories were drawn for. */
export function wireForum(page: PageContext, forum: Forum): void {
  // Takes the place of the handlers given in `showForum`, which do nothing. It has to come before
  // `openThread` below, or a thread's buttons could be tapped without effect.
  forum.actions = {
    editThread: (thread) => openThreadEdit(forum, thread),
    editReply: (reply) => openReplyEdit(forum, reply),
    deleteReply: (reply) => openReplyDelete(forum, reply),
    like: (button, count, replyId) => void likePost(forum, button, count, replyId),
  };
  wire(forum);
  guardPostForms(forum);

  // A thread announced by a push opens at once; the stored thread id is used up, the category kept.
  // The thread may have gone since the push was sent.
  const { storage } = page.platform;
  // Read into a variable before the stored value is overwritten. With thread '5' and category '2'
  // stored, `state.cid` is '2' by the time `openThread` is called with '5'.
  const storedThread = storage.get(STORAGE_KEYS.tid);
  if (storedThread) {
    forum.state.cid = storage.get(STORAGE_KEYS.cid);
    storage.set(STORAGE_KEYS.tid, '');
    page.hideLoading();
    openThread(forum, storedThread, undefined, () => leaveGoneThread(forum));
  }
  // Not awaited, so `wireForum` returns without waiting for a photo. If one is brought back, its
  // category is opened first and the new-thread form after it.
  void bringBackPhoto(forum, (shown, { cid, category }) => {
    page.hideLoading();
    openCategory(shown, cid, category);
    openNewThread(shown);
  });
}
