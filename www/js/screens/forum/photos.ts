// The one photo a post may carry: choosing it, the previews of the four post forms, and its upload.
import { isSuccess, firstText, type Reply } from '../../core/replies';
import type { Params } from '../../core/request-address';
import type { RequestOptions } from '../../core/service-client';
import { toText } from '../../core/values';
import { guardedWrite } from '../../ui/write-guard';
import type { Forum, ForumId } from './state';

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

const refusedUploads = new WeakSet<Reply>();

/** "Submit"/"Save" of a post form: its button held until the outcome, the post sent with the picked photo. */
export interface Post {
  control: HTMLElement;
  params: Params;
  send(params: Params, options: Required<RequestOptions>): Promise<Reply | undefined>;
  handle(reply: Reply): unknown;
}

/**
 * Sends a post, first uploading the picked photo and sending its stored name as `photo`. The picked
 * photo stays until the post has an outcome: a try after no usable reply uploads it again under the
 * same key, so the service answers with the file it stored the first time.
 */
export function sendPost(forum: Forum, post: Post): Promise<void> {
  const picked = forum.state.pickedPhoto;
  return guardedWrite({
    control: post.control,
    params: [post.params, picked.length, picked.slice(-64)],
    async send(options) {
      if (!picked) return post.send(post.params, options);
      forum.state.uploading = true;
      let upload: Reply | undefined;
      try {
        upload = await forum.page.api.signedWrite('forumUploadAndroid', { img: picked }, { writeKey: `${options.writeKey}-photo` });
      } finally {
        forum.state.uploading = false;
      }
      if (!upload) return undefined;
      if (!isSuccess(upload)) {
        refusedUploads.add(upload);
        return upload;
      }
      return post.send({ ...post.params, photo: toText(upload.file) }, options);
    },
    async handle(reply) {
      if (picked) forum.state.pickedPhoto = '';
      if (refusedUploads.has(reply)) {
        // The previews never show a photo that the next post would not carry.
        showPreviews(forum, forum.state.formPhoto);
        await forum.page.alert(`Upload fail : ${firstText(reply.msg)}`, 'Error');
        return;
      }
      await post.handle(reply);
    },
  });
}
