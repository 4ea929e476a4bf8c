/*
 * Drives the thread view against a fake service and checks the rows it draws, the requests it
 * sends and the dialogs it shows. Each test registers its replies before the page opens, because
 * opening a thread already sends a details request. It then taps buttons and reads the result from
 * the document. The first group covers drawing, paging and late replies; the second covers likes,
 * where the count must change only on success.
 */
import { describe, expect, it } from 'vitest';
import { byId, forumService, openForum, openThreadPage, PHOTO_URL, reply, rowText, rowTexts, threadDetail, visibleView } from './fixtures';

/**
 * Matches the author lines of replies only: the opening post's line has the id thread-starter and
 * no forum-poster class, so index 0 is the first reply.
 */
const posters = () => [...document.querySelectorAll('#forum-thread-details .forum-poster')];
const buttonsOf = (row: Element) => [...row.querySelectorAll('button')].map((b) => b.textContent);

describe('drawing a thread', () => {
  it('draws the opening post, its like line and author line, then each reply with its own', async () => {
    const service = forumService().on(
      'forumThreadDetail',
      threadDetail({
        threadData: { comment: 'Line one\nLine two', photo: 'open.jpg', like: 3, editAction: true },
        threadReply: [
          reply(11, { comment: 'First\r\nsecond <b>not bold</b> & more', photo: 'r11.jpg', like: '2' }),
          reply(12, { photo: '', like: 0 }),
        ],
      }),
    );
    await openThreadPage(service);
    // A photo row holds only an image, so it reads as empty text. Reply 12 has no photo row: its
    // one empty entry is the like line, where a count of 0 is drawn blank.
    expect(rowTexts('forum-thread-details')).toEqual([
      'Line one Line two',
      '',
      '3',
      'Edit Posted by: Amy Lim 2026-01-02 09:00:00',
      'First second <b>not bold</b> & more',
      '',
      '2',
      'Reply by: Ben Ong 2026-01-02 10:00:00',
      'Reply 12',
      '',
      'Reply by: Ben Ong 2026-01-03 10:00:00',
    ]);
    const list = byId('forum-thread-details');
    // The opening post and the replies keep their line breaks; nothing from the service becomes markup.
    expect(list.querySelector('.post-text')!.querySelectorAll('br')).toHaveLength(1);
    // The reply's break is "\r\n", which must give one line break, not two.
    expect(list.querySelector('.reply-text')!.querySelectorAll('br')).toHaveLength(1);
    expect(list.querySelector('b')).toBeNull();
    // Two addresses for three posts: reply 12's photo is the empty text, so no image is drawn for
    // it. The file name follows the base address directly.
    expect([...list.querySelectorAll('.post-photo img')].map((img) => img.getAttribute('src'))).toEqual([
      `${PHOTO_URL}open.jpg`,
      `${PHOTO_URL}r11.jpg`,
    ]);
    expect(byId('thread-like-count').textContent).toBe('3');
    expect(byId('reply-11-like-count').textContent).toBe('2');
    // A drawn 0 stays blank, unlike the 0 that comes back from a like, which is shown.
    expect(byId('reply-12-like-count').textContent).toBe('');
    expect(byId('thread-starter').textContent).toContain('Posted by: Amy Lim');
  });

  // The flags arrive in mixed types: '1' and 1 count as true, while 0, the empty text and null
  // count as false.
  it.each([
    [true, true, ['Edit', 'Delete']],
    [true, false, []],
    [false, true, []],
    ['1', 1, ['Edit', 'Delete']],
    [0, '', []],
    [null, true, []],
  ])("shows a reply's buttons only when both flags are true (edit %j, delete %j)", async (editAction, deleteAction, buttons) => {
    const service = forumService().on('forumThreadDetail', threadDetail({ threadReply: [reply(11, { editAction, deleteAction })] }));
    await openThreadPage(service);
    expect(buttonsOf(posters()[0]!)).toEqual(buttons);
    // The opening post goes by its own flag, so a reply's flags must not give it buttons.
    expect(buttonsOf(byId('thread-starter'))).toEqual([]);
  });

  // The exact list also proves that a total of 0 brings no "Load more..." row.
  it('shows the opening post, like line and author line only for a thread without replies', async () => {
    await openThreadPage(forumService().on('forumThreadDetail', threadDetail({ threadReply: [], total: 0 })));
    expect(rowTexts('forum-thread-details')).toEqual(['First post', '3', 'Posted by: Amy Lim 2026-01-02 09:00:00']);
  });

  it('opens a tapped photo in the system browser', async () => {
    const { click, platform } = await openThreadPage(
      forumService().on('forumThreadDetail', threadDetail({ threadData: { photo: 'open.jpg' } })),
    );
    await click('#forum-thread-details .photo-button');
    expect(platform.opened).toEqual([{ how: 'system', url: `${PHOTO_URL}open.jpg` }]);
  });

  it('shows the server-error alert and one row for a refused thread tapped on its list', async () => {
    const service = forumService()
      .on('forumThread', { status: 'success', total: 1, data: [{ id: 7, title: 'Open house tips', dateModified: '2013-06-05 14:22:01' }] })
      .on('forumThreadDetail', { status: 'error' });
    // Starts at the forum page and taps a category, then a thread, so that the refusal meets the
    // list's own path into the details.
    const { platform, click } = await openForum({ service });
    await click(byId('forum-cat').querySelector('button')!);
    await click(byId('forum-threads').querySelector('button')!);
    expect(visibleView()).toBe('forum-thread-details-view');
    // A single row means the loading row was removed before the message was added.
    expect(rowTexts('forum-thread-details')).toEqual(['Sorry! No discussions available!']);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(['Sorry! There was a server error.']);
  });

  it('pages the replies: "Load more..." appends only the next page\'s replies', async () => {
    // Page 1 is a full page of 20 replies out of 22, so one more page is offered; page 2 brings
    // the remaining two. Parameters are text, hence the conversion to a number.
    const service = forumService().on('forumThreadDetail', (request) => {
      const page = Number(request.params().page);
      const ids = page === 1 ? Array.from({ length: 20 }, (_, i) => 100 + i) : [200, 201];
      return threadDetail({ threadReply: ids.map((id) => reply(id)), total: 22 });
    });
    const { click } = await openThreadPage(service);
    expect(rowTexts('forum-thread-details').at(-1)).toBe('Load more...');
    await click('#forum-thread-details .load-more');
    expect(service.last('forumThreadDetail')!.params()).toMatchObject({ page: '2', limit: '20', tid: '7' });
    // Still one opening post: page 2's reply carries thread data too, but it must not be drawn
    // again.
    expect(document.querySelectorAll('#forum-thread-details .post-text')).toHaveLength(1);
    expect(posters()).toHaveLength(22);
    // The last row is an author line, so the tapped "Load more..." row is gone and none replaced
    // it: all 22 replies are shown.
    expect(rowTexts('forum-thread-details').at(-1)).toBe('Reply by: Ben Ong 2026-01-03 10:00:00');
  });

  it('drops a late thread the agent has already left for another one', async () => {
    // The details reply echoes the requested tid in its comment, so the drawn text tells which
    // request it answers.
    const service = forumService()
      .on('forumThread', {
        status: 'success',
        total: 2,
        data: [
          { id: 7, title: 'A' },
          { id: 8, title: 'B' },
        ],
      })
      .on('forumThreadDetail', (request) =>
        threadDetail({ threadData: { id: request.params().tid, comment: `Thread ${request.params().tid}` } }),
      );
    // The hold must be in place before the page opens, or thread 7's reply would be drawn at once.
    const held = service.hold('forumThreadDetail');
    const { click, flush } = await openThreadPage(service);
    await click('#backThreadView');
    await click(byId('forum-threads').querySelectorAll('button')[1]!);
    // Released in reverse: thread 8's reply first, then thread 7's, which by now belongs to an old
    // turn. As drawing appends to the list, an accepted late reply would show up as a second
    // opening post.
    await held.release(1);
    await held.release(0);
    await flush();
    expect(visibleView()).toBe('forum-thread-details-view');
    expect([...document.querySelectorAll('#forum-thread-details .post-text')].map(rowText)).toEqual(['Thread 8']);
  });
});

describe('likes', () => {
  // The body is compared as ordered pairs, so the order of the fields counts too. Only a reply's
  // like carries rid.
  it.each([
    [
      'the thread',
      '#thread-like-count',
      'button[aria-label="Like thread"]',
      [
        ['tid', '7'],
        ['username', 'amy.lim'],
      ],
    ],
    [
      'a reply',
      '#reply-11-like-count',
      'button[aria-label="Like reply"]',
      [
        ['tid', '7'],
        ['rid', '11'],
        ['username', 'amy.lim'],
      ],
    ],
  ])('liking %s shows the returned count, 0 included, and the service message', async (_case, count, button, body) => {
    // The reply starts at 4 and the service answers 0, so the test fails if 0 is taken for a
    // missing count or drawn blank.
    const service = forumService()
      .on('forumThreadDetail', threadDetail({ threadReply: [reply(11, { like: 4 })] }))
      .on('forumLike', { status: 'success', like: 0, message: 'Thanks!' });
    const { click, platform } = await openThreadPage(service);
    await click(button);
    expect(service.last('forumLike')!.body).toEqual(body);
    expect(service.last('forumLike')!.method).toBe('POST');
    expect(document.querySelector(count)!.textContent).toBe('0');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Thanks!', 'Success']]);
  });

  // The refusal carries a count of 9, which must be ignored: the thread keeps its 3.
  it('a refused like leaves the count and shows the message as an error', async () => {
    const service = forumService()
      .on('forumThreadDetail', threadDetail())
      .on('forumLike', { status: 'error', like: 9, message: 'You have already liked this post.' });
    const { click, platform } = await openThreadPage(service);
    await click('button[aria-label="Like thread"]');
    expect(byId('thread-like-count').textContent).toBe('3');
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['You have already liked this post.', 'Error']]);
  });
});
