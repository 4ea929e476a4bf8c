/*
 * Drives the forum page through its own buttons to check how a new thread, a thread edit and a
 * picked photo are sent. A fake service answers the endpoints and records the requests, while a
 * fake platform supplies the photo and records the dialogs, so results are read from those two and
 * from the DOM. An answer has to be registered before the tap that needs it. An alert stays open
 * until the test answers it and the write handlers wait for that, which is why a button may be
 * checked both before and after answer().
 */
import { describe, expect, it } from 'vitest';
import type { FakeService } from '../../../../test/support/fake-service';
import { byId, forumService, openForum, openThreadPage, PHOTO_URL, reply, rowTexts, threadDetail, visibleView } from './fixtures';

/**
 * The picker hands this over as bare text: the previews show it behind a data address prefix, and
 * the upload sends it without one.
 */
const PICKED = '/9j/4AAQSkZJRgABAQ';
/**
 * A hidden preview counts as '' whatever src it still holds. Tests wrap the result in a Set, so
 * the previews on the page must agree, however many there are.
 */
const previews = () =>
  [...document.querySelectorAll<HTMLImageElement>('.photo-preview')].map((p) => (p.hidden ? '' : p.getAttribute('src')));
/**
 * With 15 rows a page and a total of 40, pages 1 and 2 reach 15 and 30, so there is still more to
 * load after both. The page is part of the id, which keeps rows of different pages apart.
 */
const summaries = (page: string) => ({
  status: 'success',
  total: 40,
  data: Array.from({ length: 15 }, (_, i) => ({ id: `${page}-${i}`, title: `Page ${page}`, total_replies: 0 })),
});

/** The thread list of "General", then the new-thread form with its fields filled. */
async function newThreadForm(service: FakeService, photo?: string) {
  // The list answer is registered here, so a test adds just the write endpoints it needs. It must
  // precede openForum and the tap on the category, which asks for page 1.
  service.on('forumThread', (request) => summaries(request.params().page!));
  const opened = await openForum({ service });
  await opened.click(byId('forum-cat').querySelector('button')!);
  await opened.click('#new-thread-button');
  byId<HTMLInputElement>('new-thread-title').value = 'Viewing slots';
  byId<HTMLTextAreaElement>('new-thread-post').value = 'Who has Saturday free?';
  // With no photo given the picker is not tapped at all. Otherwise nextPhoto is set first, because
  // the tap is what fetches it.
  if (photo !== undefined) {
    opened.platform.nextPhoto = photo;
    await opened.click('#forum-thread-post .select-photo');
  }
  return opened;
}

describe('new thread', () => {
  it('without a photo sends one request and returns to the first page of the category', async () => {
    const service = forumService().on('forumThreadCreate', { status: 'success' });
    const { click, platform } = await newThreadForm(service);
    // The "Load more..." row on screen: the rows of pages already shown keep theirs, hidden.
    await click('#forum-threads .load-more:not([hidden])');
    // This tap asks for page 3, so the list is well past its first page when the post is sent.
    await click('#forum-threads .load-more:not([hidden])');
    await click('#post-submit');
    // Comparing ordered pairs instead of an object checks the order too: pairLast keeps hash and
    // pkey behind the form's fields. It also proves that no photo entry is sent.
    expect(service.last('forumThreadCreate')!.body).toEqual([
      ['title', 'Viewing slots'],
      ['comment', 'Who has Saturday free?'],
      ['cid', '1'],
      ['username', 'amy.lim'],
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
    ]);
    expect(service.to('forumUploadAndroid')).toHaveLength(0);
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Your post has been submitted!', 'Submitted']]);
    expect(visibleView()).toBe('forum-threads-view');
    // "New" keeps whatever text the form holds, so a title not cleared here would turn up in the
    // next thread.
    expect(byId<HTMLInputElement>('new-thread-title').value).toBe('');
    // Pages 1, 2 and 3 come from opening the category and the two taps; the last 1 is the reload
    // after the post.
    expect(service.to('forumThread').map((r) => r.params().page)).toEqual(['1', '2', '3', '1']);
    // These are the 15 threads of page 1 and the "Load more..." row. Had the list not been emptied
    // before the reload, the rows of the earlier pages would be counted as well.
    expect(rowTexts('forum-threads')).toHaveLength(16);
    // The page counter went back to 1 along with the list, so the next page asked for is 2 and not
    // 4.
    await click('#forum-threads .load-more');
    expect(service.last('forumThread')!.params().page).toBe('2');
  });

  // The message may be a string, a list or absent. firstText yields the string or the first entry
  // of the list; when it yields nothing, the general server error is shown instead of an empty
  // alert.
  it.each([
    [
      'its own message',
      { status: 'error', message: 'The title is too long (150 characters at most)' },
      'The title is too long (150 characters at most)',
    ],
    ['the first of its messages', { status: 'error', message: ['Please enter a title.', 'Second'] }, 'Please enter a title.'],
    ['no message', { status: 'error' }, 'Sorry! There was a server error.'],
  ])('a refusal with %s is shown so, and keeps the agent in the form with the text', async (_, refusal, shown) => {
    const service = forumService().on('forumThreadCreate', refusal);
    const { click, platform, flush } = await newThreadForm(service);
    await click('#post-submit');
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([shown]);
    expect(visibleView()).toBe('forum-thread-post');
    // The single request is the one from opening the category: a refusal must not reload the list.
    expect(service.to('forumThread')).toHaveLength(1);
    expect(byId<HTMLInputElement>('new-thread-title').value).toBe('Viewing slots');
    // The handler awaits the alert, and "Submit" stays held until the handler ends. The agent
    // therefore cannot send the same text again before dismissing the reason.
    expect(byId<HTMLButtonElement>('post-submit').disabled).toBe(true);
    platform.dialogs.last()!.answer();
    await flush();
    expect(byId<HTMLButtonElement>('post-submit').disabled).toBe(false);
  });

  it('with no usable reply says so in the form; "Try again" sends the same key once', async () => {
    const service = forumService().on('forumThreadCreate', 'network-error');
    const { click, platform, textOf, flush } = await newThreadForm(service);
    // A double tap: the second lands on a held button.
    byId('post-submit').click();
    // Both taps are plain DOM clicks with no wait between them, so this one arrives while the
    // first write is still under way.
    byId('post-submit').click();
    await flush();
    expect(service.to('forumThreadCreate')).toHaveLength(1);
    // textOf reads the whole notice, so the text ends with the label of its "Try again" button.
    expect(textOf('#forum-thread-post .write-not-reached')).toBe(
      'The service could not be reached. Nothing was lost: try again. Try again',
    );
    // Nothing waits on an alert here, so unlike after a refusal the button is free at once.
    expect([visibleView(), byId<HTMLInputElement>('new-thread-title').value, byId<HTMLButtonElement>('post-submit').disabled]).toEqual([
      'forum-thread-post',
      'Viewing slots',
      false,
    ]);
    expect(platform.dialogs.shown).toHaveLength(0);

    // The new answer takes the place of the failing one, and must do so before the retry is
    // tapped.
    service.on('forumThreadCreate', { status: 'success' });
    await click('#forum-thread-post .write-not-reached .try-again');
    const [first, again] = service.to('forumThreadCreate');
    // The pattern takes 36 hexadecimal digits and dashes, the length of a UUID written as text.
    expect(again!.headers['X-Write-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The fields are unchanged, so the retry is the same write and must carry the same key. With a
    // new key it could not be told from a second thread.
    expect(again!.headers['X-Write-Key']).toBe(first!.headers['X-Write-Key']);
    expect(document.querySelector('.write-not-reached')).toBeNull();
    expect(visibleView()).toBe('forum-threads-view');
    // A new thread after that is another write with a key of its own.
    platform.dialogs.last()!.answer();
    await click('#new-thread-button');
    byId<HTMLInputElement>('new-thread-title').value = 'Another';
    await click('#post-submit');
    expect(service.last('forumThreadCreate')!.headers['X-Write-Key']).not.toBe(first!.headers['X-Write-Key']);
  });

  it('uploads the picked photo first, then posts with "photo" set to the stored file', async () => {
    const service = forumService()
      .on('forumUploadAndroid', { status: 'success', file: 'a1b2.jpg' })
      .on('forumThreadCreate', { status: 'success' });
    const { click } = await newThreadForm(service, PICKED);
    // The picked photo is previewed from the device's own data, before anything is uploaded.
    expect(new Set(previews())).toEqual(new Set([`data:image/jpeg;base64,${PICKED}`]));
    await click('#post-submit');
    // The upload's body holds the picture alone; hash and pkey travel in the query, unlike the
    // thread request, which has them in its body.
    expect(service.to('forumUploadAndroid').map((r) => [r.method, r.body, r.query.map(([n]) => n)])).toEqual([
      ['POST', [['img', PICKED]], ['hash', 'pkey']],
    ]);
    // The photo entry is replaced by its value and the others by their names, so one comparison
    // checks both the stored file name and its place ahead of hash and pkey.
    expect(service.last('forumThreadCreate')!.body.map(([name, value]) => (name === 'photo' ? value : name))).toEqual([
      'title',
      'comment',
      'cid',
      'username',
      'a1b2.jpg',
      'hash',
      'pkey',
    ]);
    // The order is read from the list of requests across endpoints. The post needs the file name
    // that the upload returns, so it cannot go first.
    expect(service.requests.findIndex((r) => r.endpoint === 'forumUploadAndroid')).toBeLessThan(
      service.requests.findIndex((r) => r.endpoint === 'forumThreadCreate'),
    );
  });

  it('a refused upload sends no post and drops the photo: the next "Submit" posts without one', async () => {
    const service = forumService()
      .on('forumUploadAndroid', { status: 'error', msg: 'Only JPEG pictures can be uploaded.' })
      .on('forumThreadCreate', { status: 'success' });
    const { click, platform, flush } = await newThreadForm(service, PICKED);
    await click('#post-submit');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ['Upload fail : Only JPEG pictures can be uploaded.', 'Error'],
    ]);
    // A refused upload ends the whole submit. Posting anyway would publish the thread without the
    // picture the agent chose.
    expect(service.to('forumThreadCreate')).toHaveLength(0);
    expect(new Set(previews())).toEqual(new Set(['']));

    platform.dialogs.last()!.answer();
    await flush();
    await click('#post-submit');
    // The count stays at 1: the photo was dropped with the refusal, so the second "Submit" has
    // nothing to upload and goes straight to the post.
    expect(service.to('forumUploadAndroid')).toHaveLength(1);
    expect(service.last('forumThreadCreate')!.params().photo).toBeUndefined();
  });

  it('a second "Submit" while the photo uploads does nothing', async () => {
    const service = forumService()
      .on('forumUploadAndroid', { status: 'success', file: 'a1b2.jpg' })
      .on('forumThreadCreate', { status: 'success' });
    // Holding the reply keeps the upload in progress across both taps, and submitPostTap returns
    // early while isUploading is true.
    const held = service.hold('forumUploadAndroid');
    const { click } = await newThreadForm(service, PICKED);
    await click('#post-submit');
    await click('#post-submit');
    await held.release();
    expect(service.to('forumUploadAndroid')).toHaveLength(1);
    // The list has one entry, so the ignored tap was not queued to run after the release either.
    expect(service.to('forumThreadCreate').map((r) => r.params().photo)).toEqual(['a1b2.jpg']);
  });

  it('a cancelled pick changes nothing', async () => {
    const { platform } = await newThreadForm(forumService(), undefined);
    // An undefined photo stands for the agent leaving the picker without choosing.
    platform.nextPhoto = undefined;
    byId('forum-thread-post').querySelector<HTMLButtonElement>('.select-photo')!.click();
    expect(new Set(previews())).toEqual(new Set(['']));
  });
});

describe('editing a thread', () => {
  // The thread carries a stored photo and a comment with a line break, so a test can see both
  // reach the form unconverted. The registered answer also serves the redraw after a save.
  const editable = () =>
    forumService().on(
      'forumThreadDetail',
      threadDetail({
        threadData: { editAction: true, photo: 'open.jpg', comment: 'As sent\nby the service' },
        threadReply: [reply(11, { editAction: true, deleteAction: true })],
      }),
    );
  const editButton = () => byId('thread-starter').querySelector('button')!;

  it('fills the form from the drawn thread and saves without "photo" when none was chosen', async () => {
    const service = editable().on('forumThreadEdit', { status: 'success' });
    const { click, platform } = await openThreadPage(service);
    await click(editButton());
    expect(visibleView()).toBe('forum-thread-edit');
    expect([byId<HTMLInputElement>('edit-thread-title').value, byId<HTMLTextAreaElement>('edit-thread-post').value]).toEqual([
      'Open house tips',
      'As sent\nby the service',
    ]);
    // The preview shows the thread's stored photo by its address, although nothing has been
    // picked.
    expect(new Set(previews())).toEqual(new Set([`${PHOTO_URL}open.jpg`]));

    await click('#thread-submit-edit');
    // The previewed open.jpg is not sent back: a photo entry appears only for a newly picked file.
    // The tid comes from the hidden field that was filled when the form opened.
    expect(service.last('forumThreadEdit')!.body).toEqual([
      ['username', 'amy.lim'],
      ['tid', '7'],
      ['title', 'Open house tips'],
      ['comment', 'As sent\nby the service'],
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
    ]);
    expect(visibleView()).toBe('forum-thread-details-view');
    // One request is from opening the thread and one from the redraw after saving, so opening the
    // edit form fetched nothing.
    expect(service.to('forumThreadDetail')).toHaveLength(2);
    expect(platform.dialogs.last()!.message).toBe('Thread updated successfully!');
  });

  it('a refusal keeps the form with "Save" held until the refusal is read', async () => {
    const service = editable().on('forumThreadEdit', { status: 'error', message: 'You can only edit your own thread.' });
    const { click, platform, flush } = await openThreadPage(service);
    await click(editButton());
    await click('#thread-submit-edit');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['You can only edit your own thread.', 'Error']]);
    expect(visibleView()).toBe('forum-thread-edit');
    // As with a new thread, the handler is still waiting on the alert, so "Save" is held until
    // answer().
    expect(byId<HTMLButtonElement>('thread-submit-edit').disabled).toBe(true);
    platform.dialogs.last()!.answer();
    await flush();
    expect(byId<HTMLButtonElement>('thread-submit-edit').disabled).toBe(false);
  });

  it('sends the newly stored photo with the edit', async () => {
    const service = editable()
      .on('forumUploadAndroid', { status: 'success', file: 'new.jpg' })
      .on('forumThreadEdit', { status: 'success' });
    const { click, platform } = await openThreadPage(service);
    await click(editButton());
    platform.nextPhoto = PICKED;
    await click('#forum-thread-edit .select-photo');
    await click('#thread-submit-edit');
    // The value is the name the upload returned, neither the picked data nor the old open.jpg.
    expect(service.last('forumThreadEdit')!.params().photo).toBe('new.jpg');
  });
});

describe('the picked photo', () => {
  // The forms share one picked photo, so opening a reply or edit form has to reset it. The test
  // picks in the reply form and opens the edit form, then does it the other way round. Both writes
  // are refused, which still records their requests and leaves the form in place.
  it('is not carried into a reply or edit form opened afterwards', async () => {
    const service = forumService()
      .on('forumThreadDetail', threadDetail({ threadReply: [reply(11, { editAction: true, deleteAction: true })] }))
      .on('forumThreadReplyCreate', { status: 'error', message: 'x' })
      .on('forumThreadReplyEdit', { status: 'error', message: 'x' });
    const { click, platform } = await openThreadPage(service);
    platform.nextPhoto = PICKED;

    await click('#reply-button');
    await click('#forum-thread-reply .select-photo');
    await click('#reply-back');
    await click(byId('forum-thread-details').querySelector('.forum-poster button')!);
    // Opening the edit form cleared the photo picked for the reply. This reply has no photo of its
    // own, so the previews are empty.
    expect(new Set(previews())).toEqual(new Set(['']));
    await click('#reply-submit-edit');

    await click('#reply-edit-back');
    await click('#forum-thread-reply-edit .select-photo');
    await click('#reply-edit-back');
    await click('#reply-button');
    expect(new Set(previews())).toEqual(new Set(['']));
    await click('#reply-submit');

    // Looking at the requests as well as the previews matters: a photo kept in the state but not
    // shown would still be uploaded.
    expect(service.to('forumUploadAndroid')).toHaveLength(0);
    expect(service.last('forumThreadReplyEdit')!.params().photo).toBeUndefined();
    expect(service.last('forumThreadReplyCreate')!.params().photo).toBeUndefined();
  });
});
