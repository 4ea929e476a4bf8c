// The one photo a post may carry: choosing it, the previews of the four post forms, and its upload.
import { isSuccess, replyText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { text } from '../../shell/dom';
import type { Forum, ForumId } from './forum';

/** Every preview of the page shows the same picture (an address), or none. */
export function showPreviews(forum: Forum, address: string): void {
  for (const preview of forum.page.doc.querySelectorAll<HTMLImageElement>('.photo-preview')) {
    if (address) preview.src = address;
    else preview.removeAttribute('src');
    preview.hidden = !address;
  }
}

/**
 * Opening the reply form or an edit form: the picked photo is dropped and the previews show the
 * post's own photo, if any.
 */
export function resetPhoto(forum: Forum, postPhoto = ''): void {
  forum.state.pickedPhoto = '';
  forum.state.formPhoto = postPhoto;
  showPreviews(forum, postPhoto);
}

const NEW_THREAD_FORM = 'forum-thread-post';
export const PHOTO_LOST = 'The photo you chose while the app was closed could not be brought back. Please choose it again.';

/** Where a photo goes should the app be ended while the picker is open: the form and its category. */
interface PhotoForm {
  view: string;
  cid: ForumId | undefined;
  category: string;
}

/** "Select Photo": a failed or cancelled pick changes nothing. */
export async function selectPhoto(forum: Forum): Promise<void> {
  const { page, state } = forum;
  const form: PhotoForm = { view: page.currentView(), cid: state.cid, category: page.el('category-title').textContent ?? '' };
  const picked = await page.platform.photos.pickPhoto(JSON.stringify(form)).catch(() => undefined);
  if (!picked) return;
  forum.state.pickedPhoto = picked;
  showPreviews(forum, `data:image/jpeg;base64,${picked}`);
}

/**
 * A photo chosen while the system had ended the app: the new-thread form of its category opens again
 * with it; one for another form, or one that could not be read back, is said to be lost.
 */
export async function bringBackPhoto(
  forum: Forum,
  openForm: (forum: Forum, form: { cid: ForumId; category: string }) => void,
): Promise<void> {
  const restored = await forum.page.platform.photos.takeRestored?.();
  if (!restored) return;
  let form: Partial<PhotoForm> = {};
  try {
    form = JSON.parse(restored.form) as PhotoForm;
  } catch {
    // not a form of this page: lost below
  }
  if (!restored.photo || form.view !== NEW_THREAD_FORM || form.cid === undefined) {
    void forum.page.alert(PHOTO_LOST, 'Photo');
    return;
  }
  openForm(forum, { cid: form.cid, category: form.category ?? '' });
  forum.state.pickedPhoto = restored.photo;
  showPreviews(forum, `data:image/jpeg;base64,${restored.photo}`);
}

/** While a photo uploads, "Submit" and "Save" do nothing: the post is sent from the upload's reply. */
export function isUploading(forum: Forum): boolean {
  return forum.state.uploading;
}

/** Sends a post: with the picked photo's stored name after uploading it, when one is picked. */
export function sendWithPhoto(forum: Forum, params: Params, write: (params: Params) => unknown): void {
  if (forum.state.pickedPhoto) void uploadNow(forum, forum.state.pickedPhoto, params, write);
  else void write(params);
}

/**
 * Uploads the picked photo, then sends the post with the stored file's name as `photo`. The photo is
 * dropped as the upload starts, whatever its outcome.
 */
async function uploadNow(forum: Forum, fileURI: string, param: Params, write: (params: Params) => unknown): Promise<void> {
  forum.state.pickedPhoto = '';
  forum.state.uploading = true;
  let stored = false;
  try {
    const reply = await forum.page.api.signedWrite('forumUploadAndroid', { img: fileURI });
    if (!reply) return;
    if (isSuccess(reply)) {
      stored = true;
      void write({ ...param, photo: text(reply.file) });
    } else {
      void forum.page.alert(`Upload fail : ${replyText(reply.msg)}`, 'Error');
    }
  } finally {
    forum.state.uploading = false;
    // The previews never show a photo that the next post would not carry.
    if (!stored) showPreviews(forum, forum.state.formPhoto);
  }
}
