/*
 * Checks writing, editing and deleting a reply on an opened thread, from the tap to the recorded
 * request and the view left on screen. Reply 11 is the one acted on, and the fake service's answer
 * decides whether the success, refusal or no-reply path runs. After a success the thread is
 * fetched again while the alert is still open, so a test sees two detail requests before it
 * answers the dialog. The delete differs from the two forms in keeping its own view until that
 * alert is dismissed.
 */
import { describe, expect, it } from 'vitest';
import type { FakeService } from '../../../../test/support/fake-service';
import { byId, forumService, openThreadPage, PHOTO_URL, reply, threadDetail, visibleView } from './fixtures';

/**
 * These flags on a reply give it the "Edit" and "Delete" buttons that the tests look for.
 */
const mine = { editAction: true, deleteAction: true };

/**
 * The comment of reply 11 has a line break and angle brackets, to show whether a form or the
 * confirmation alters the text or treats it as markup. Its photo gives the edit form something to
 * preview.
 */
function threadService(): FakeService {
  return forumService().on(
    'forumThreadDetail',
    threadDetail({
      threadReply: [reply(11, { ...mine, comment: 'Line one\nLine <two>', photo: 'r11.jpg' }), reply(12)],
    }),
  );
}

/**
 * Matches the exact label and takes the first hit in document order. With no such button the
 * result is undefined in spite of the "!", and the tap that follows fails.
 */
const replyButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#forum-thread-details .forum-poster button')].find((b) => b.textContent === label)!;

describe('writing a reply', () => {
  // Runs up to the tap on "Submit" and leaves any alert unanswered, so the caller sees the state
  // while it is open. The parameter type is taken from on(), so it accepts whatever the fake
  // service accepts.
  async function writeReply(answer: Parameters<FakeService['on']>[1]) {
    const service = threadService().on('forumThreadReplyCreate', answer);
    const opened = await openThreadPage(service);
    await opened.click('#reply-button');
    byId<HTMLTextAreaElement>('thread-reply').value = 'Count me in';
    await opened.click('#reply-submit');
    return opened;
  }

  it('opens the form with the thread title, then sends the reply and redraws the thread behind the alert', async () => {
    const { service, platform, textOf } = await writeReply({ status: 'success' });
    expect(textOf('#thread-reply-title')).toBe('Open house tips');
    // The thread id comes from the forum's state and not from a form field. The pairs are compared
    // in order, with hash and pkey last.
    expect(service.last('forumThreadReplyCreate')!.body).toEqual([
      ['comment', 'Count me in'],
      ['tid', '7'],
      ['username', 'amy.lim'],
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
    ]);
    // The second request is the redraw, sent before the alert is answered, so the updated thread
    // is already loading behind it.
    expect(service.to('forumThreadDetail')).toHaveLength(2);
    expect(visibleView()).toBe('forum-thread-details-view');
    expect(byId<HTMLTextAreaElement>('thread-reply').value).toBe('');
    // The activity indicator is gone by the time the alert waits, since it covers just the request
    // and not the handling of its reply.
    expect(platform.activityLog.at(-1)).toBe('hide');
    const alert = platform.dialogs.last()!;
    expect([alert.message, alert.title]).toEqual(['Your reply has been submitted!', 'Submitted']);
    // The alert is still open, so the handler has not finished and "Submit" stays held even after
    // a success.
    expect(byId<HTMLButtonElement>('reply-submit').disabled).toBe(true);
  });

  it('keeps the form, its text and a held "Submit" on a refusal until it is read', async () => {
    const { platform, flush } = await writeReply({ status: 'error', message: 'Please enter your reply.' });
    expect(visibleView()).toBe('forum-thread-reply');
    expect(byId<HTMLTextAreaElement>('thread-reply').value).toBe('Count me in');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Please enter your reply.', 'Error']]);
    expect(byId<HTMLButtonElement>('reply-submit').disabled).toBe(true);
    platform.dialogs.last()!.answer();
    await flush();
    expect(byId<HTMLButtonElement>('reply-submit').disabled).toBe(false);
    // Dismissing the refusal must release the button without touching the text, so that the agent
    // can correct it and send again.
    expect(byId<HTMLTextAreaElement>('thread-reply').value).toBe('Count me in');
  });

  it('says in the form when no usable reply comes and gives "Submit" back; sending again repeats the key', async () => {
    const { platform, service, click, textOf } = await writeReply('network-error');
    // With no usable reply the handler is not run, so there is no alert. The notice in the form
    // takes its place.
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(platform.activityShown()).toBe(false);
    expect(visibleView()).toBe('forum-thread-reply');
    expect(textOf('#forum-thread-reply .write-not-reached')).toContain('Nothing was lost: try again.');
    expect(byId<HTMLButtonElement>('reply-submit').disabled).toBe(false);
    await click('#reply-submit');
    const keys = service.to('forumThreadReplyCreate').map((r) => r.headers['X-Write-Key']);
    expect(keys).toHaveLength(2);
    // The text is the same on both taps, so the second is a repeat of one write. This holds for
    // "Submit" itself and not just for the notice's "Try again".
    expect(keys[1]).toBe(keys[0]);
    // Changed text is another write: it gets a key of its own.
    byId<HTMLTextAreaElement>('thread-reply').value = 'Count me in twice';
    await click('#reply-submit');
    expect(service.last('forumThreadReplyCreate')!.headers['X-Write-Key']).not.toBe(keys[0]);
    // Three attempts failed, yet one notice remains: a new one replaces the old instead of piling
    // up.
    expect(document.querySelectorAll('.write-not-reached')).toHaveLength(1);
  });
});

describe('editing and deleting a reply', () => {
  it('fills the edit form from the drawn reply and saves without the signing pair in the body', async () => {
    const service = threadService().on('forumThreadReplyEdit', { status: 'success' });
    const { click, platform } = await openThreadPage(service);
    await click(replyButton('Edit'));
    expect(visibleView()).toBe('forum-thread-reply-edit');
    expect(byId<HTMLTextAreaElement>('thread-reply-edit').value).toBe('Line one\nLine <two>');
    const previews = [...document.querySelectorAll<HTMLImageElement>('.photo-preview')];
    // The expected list is built from the previews found, so the check holds for whatever number
    // of them the page has.
    expect(previews.map((p) => [p.hidden, p.getAttribute('src')])).toEqual(previews.map(() => [false, `${PHOTO_URL}r11.jpg`]));

    byId<HTMLTextAreaElement>('thread-reply-edit').value = 'Changed';
    await click('#reply-submit-edit');
    // The exact list shows that hash and pkey are absent, because this write passes its fields on
    // without pairLast. The rid is read from the hidden field filled by "Edit".
    expect(service.last('forumThreadReplyEdit')!.body).toEqual([
      ['username', 'amy.lim'],
      ['rid', '11'],
      ['tid', '7'],
      ['comment', 'Changed'],
    ]);
    expect(visibleView()).toBe('forum-thread-details-view');
    const alert = platform.dialogs.last()!;
    expect([alert.message, alert.title]).toEqual(['Reply updated successfully!', 'Submitted']);
  });

  it("confirms a delete with the comment's line breaks, and shows the thread after the alert", async () => {
    const service = threadService().on('forumThreadReplyDelete', { status: 'success' });
    const { click, platform } = await openThreadPage(service);
    await click(replyButton('Delete'));
    expect(visibleView()).toBe('dialogDeleteReply');
    // One line break in the comment gives one br element.
    expect(byId('replyComment').querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, so the newline here shows that the character was kept
    // beside it. The angle brackets come through as text, not as an element.
    expect(byId('replyComment').textContent).toBe('Line one\nLine <two>');

    await click('#delete-reply-submit');
    // The signing pair appears twice: signedRead puts it in front, and pairLast adds it again
    // behind the delete's own fields.
    expect(service.last('forumThreadReplyDelete')!.query.map(([name]) => name)).toEqual([
      'hash',
      'pkey',
      'username',
      'rid',
      'tid',
      'hash',
      'pkey',
    ]);
    expect(service.last('forumThreadReplyDelete')!.params()).toMatchObject({ username: 'amy.lim', rid: '11', tid: '7' });
    // The thread is already being redrawn although the confirmation is still on screen.
    expect(service.to('forumThreadDetail')).toHaveLength(2);
    // The dialog stays until the alert is dismissed.
    expect(visibleView()).toBe('dialogDeleteReply');
    platform.dialogs.last()!.answer();
    // The handler goes on in promise callbacks after answer(). These run before a timer of 0
    // fires, so the view has changed by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visibleView()).toBe('forum-thread-details-view');
  });

  it('a refused delete keeps the dialog with "Delete Now" held until it is read; "Cancel" leads out', async () => {
    const service = threadService().on('forumThreadReplyDelete', { status: 'error', message: 'You can only delete your own reply.' });
    const { click, platform } = await openThreadPage(service);
    await click(replyButton('Delete'));
    await click('#delete-reply-submit');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['You can only delete your own reply.', 'Error']]);
    // "Delete Now" is held while the alert waits, so a refused delete cannot be repeated before
    // the alert is dismissed.
    expect(byId<HTMLButtonElement>('delete-reply-submit').disabled).toBe(true);
    platform.dialogs.last()!.answer();
    await click('#delete-reply-cancel');
    expect(visibleView()).toBe('forum-thread-details-view');
    // Opening the confirmation again must offer a usable button, with nothing left over from the
    // refused attempt.
    await click(replyButton('Delete'));
    expect(byId<HTMLButtonElement>('delete-reply-submit').disabled).toBe(false);
  });
});
