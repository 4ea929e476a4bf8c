// The one photo a post may carry: choosing it, the previews of the four post forms, and its upload.
import { isSuccess, replyText, type Params } from '../../core/hashkey';
import { text } from '../../shell/dom';
import type { Forum } from './forum';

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

/** "Select Photo": a failed or cancelled pick changes nothing. */
export async function selectPhoto(forum: Forum): Promise<void> {
  const picked = await forum.page.platform.photos.pickPhoto().catch(() => undefined);
  if (!picked) return;
  forum.state.pickedPhoto = picked;
  showPreviews(forum, `data:image/jpeg;base64,${picked}`);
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
