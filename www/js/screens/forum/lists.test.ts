/*
 * Drives the opened forum page through real taps and form submits and checks the rows drawn, the
 * visible view, the alerts and the requests sent. A test first scripts the service's answers by
 * call name, because the page starts asking as soon as it is opened. It then opens the page,
 * directly or through `openCategory` or `search`, which also take the first step into a list.
 * Order matters in the tests about late replies and about "Back": what is shown last depends on
 * which reply arrives when and on the keyword or category kept in the forum's state.
 */
import { describe, expect, it } from 'vitest';
import { byId, forumService, openForum, rowTexts, threadDetail, visibleView } from './fixtures';

/**
 * `total_replies` counts from 0 whatever `from` is, and the list adds one for the opening post:
 * `summaries(1, 15)` gives Thread 3 the text '2', shown as 3. The date carries a nine-character
 * time of day because the list cuts exactly nine characters off its end.
 */
const summaries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Thread ${from + i}`,
    dateModified: '2013-06-05 14:22:01',
    total_replies: String(i),
  }));

/**
 * Lands in the first category, General. An answer given as a function receives the requested page
 * as text, so a test can answer page '1' and page '2' differently.
 */
async function openCategory(answer: Record<string, unknown> | ((page: string) => Record<string, unknown>)) {
  const service = forumService().on('forumThread', (request) => (typeof answer === 'function' ? answer(request.params().page!) : answer));
  const opened = await openForum({ service });
  await opened.click(byId('forum-cat').querySelector('button')!);
  return opened;
}

describe('forum page start', () => {
  it('without a stored thread shows the categories, asking only with the signing pair', async () => {
    const { service, textOf, platform } = await openForum({ storage: { tid: '' } });
    expect(visibleView()).toBe('forum');
    expect(rowTexts('forum-cat')).toEqual(['General', 'Listings <talk>']);
    expect(service.last('forumCategory')!.names()).toEqual(['hash', 'pkey']);
    expect(service.to('forumThreadDetail')).toHaveLength(0);
    // No category was tapped, so `openCategory` has not put a category's name in the title.
    expect(textOf('#category-title')).toBe('Discussions Thread');
    expect(platform.stored.get('tid')).toBe('');
  });

  it('with a stored thread opens it at once, uses the id up and keeps the category for "Back"', async () => {
    const service = forumService()
      .on('forumThreadDetail', threadDetail())
      .on('forumThread', { status: 'success', total: 1, data: summaries(1, 1) });
    const { platform, click, textOf } = await openForum({ service, storage: { tid: '7', cid: '3' } });
    expect(visibleView()).toBe('forum-thread-details-view');
    expect(platform.stored.get('tid')).toBe('');
    expect(platform.stored.get('cid')).toBe('3');
    // Compared as a list of pairs, so the order of the parameters is checked too; of the signing
    // values only that they are strings.
    expect(service.last('forumThreadDetail')!.query).toEqual([
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
      ['limit', '20'],
      ['page', '1'],
      ['tid', '7'],
      ['username', 'amy.lim'],
    ]);
    expect(textOf('#thread-title')).toBe('Open house tips');
    expect(rowTexts('forum-cat')).toEqual(['General', 'Listings <talk>']);

    await click('#backThreadView');
    expect(visibleView()).toBe('forum-threads-view');
    // "Back" reloads the list by the stored category id alone. Only a tapped category brings a
    // name, so the title stays as it was.
    expect(textOf('#category-title')).toBe('Discussions Thread');
    expect(service.last('forumThread')!.params()).toMatchObject({ cid: '3', page: '1' });
    expect(rowTexts('forum-threads')).toEqual(['Thread 1 2013-06-05 1']);
  });

  // The stored category decides the landing: `leaveGoneThread` shows the categories first and goes
  // on to a thread list only if there is a category id. With '' no `forumThread` request may go
  // out.
  it.each([
    ['its category', '3', 'forum-threads-view'],
    ['the categories without a stored category', '', 'forum'],
  ])('with a stored thread that is gone says so and lands on %s', async (_, cid, view) => {
    const service = forumService()
      .on('forumThreadDetail', { status: 'error', message: 'Thread 7 not found' })
      .on('forumThread', { status: 'success', total: 1, data: summaries(1, 1) });
    const { platform } = await openForum({ service, storage: { tid: '7', cid } });
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Sorry! This thread is no longer available.', 'Error']]);
    expect(visibleView()).toBe(view);
    expect(service.to('forumThread').map((request) => request.params().cid)).toEqual(cid ? [cid] : []);
    if (cid) expect(rowTexts('forum-threads')).toEqual(['Thread 1 2013-06-05 1']);
    // The id is used up even when the thread is refused, so the next start does not run into the
    // same missing thread.
    expect(platform.stored.get('tid')).toBe('');
  });

  it('shows the server-error alert when the categories are refused', async () => {
    const service = forumService().on('forumCategory', { status: 'error' });
    const { platform } = await openForum({ service });
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Sorry! There was a server error.', 'Error']]);
  });
});

describe('thread list', () => {
  it('shows each thread with its date part and its post count, and pages while rows are short of the total', async () => {
    // The total comes once as text and once as a number, and both must count as 25. Were '25' read
    // as nothing, 15 would not be below the total and page 1 would get no "Load more...".
    const pages: Record<string, Record<string, unknown>> = {
      '1': { status: 'success', total: '25', data: summaries(1, 15) },
      // The last page is still short of the total: it gets the row too.
      '2': { status: 'success', total: 25, data: summaries(16, 10) },
    };
    const { service, click, platform, textOf } = await openCategory((page) => pages[page]!);
    expect(visibleView()).toBe('forum-threads-view');
    expect(textOf('#category-title')).toBe('General');
    expect(service.last('forumThread')!.names()).toEqual(['hash', 'pkey', 'cid', 'page']);
    const rows = rowTexts('forum-threads');
    // 15 threads and the "Load more..." row.
    expect(rows).toHaveLength(16);
    expect(rows[0]).toBe('Thread 1 2013-06-05 1');
    expect(rows[2]).toBe('Thread 3 2013-06-05 3');
    expect(rows.at(-1)).toBe('Load more...');
    expect(platform.activityLog).toEqual(['show:Please Wait...', 'hide']);

    await click('#forum-threads .load-more');
    expect(service.last('forumThread')!.params().page).toBe('2');
    // 15 and 10 threads with a single "Load more..." row: the one from page 1 must go when page 2
    // is added.
    expect(rowTexts('forum-threads')).toHaveLength(26);
    expect(rowTexts('forum-threads').at(-1)).toBe('Load more...');
  });

  // An empty category is a normal result and raises no alert; a refusal gets its own row and one
  // alert, even though it names a total of 3.
  it.each([
    ['no threads', { status: 'success', total: 0, data: [] }, ['Sorry! No discussions yet!'], 0],
    ['a refusal', { status: 'error', total: 3 }, ['Sorry! No discussions available!'], 1],
  ])('shows one plain row for %s', async (_case, answer, rows, alerts) => {
    const { platform } = await openCategory(answer);
    expect(rowTexts('forum-threads')).toEqual(rows);
    expect(platform.dialogs.shown).toHaveLength(alerts);
    expect(platform.activityShown()).toBe(false);
  });

  it('says so with "Try again" and no alert when no usable reply comes', async () => {
    const service = forumService().on('forumThread', { http: 500 });
    const { click, platform } = await openForum({ service });
    await click(byId('forum-cat').querySelector('button')!);
    expect(rowTexts('forum-threads')).toEqual(['The service could not be reached. Try again']);
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(platform.activityShown()).toBe(false);
  });

  // `forumThread` notes the turn number before it asks and draws nothing if the number has moved
  // on by the time the reply comes.
  it('drops a late list of a category the agent has already left', async () => {
    const service = forumService().on('forumThread', (request) => ({
      status: 'success',
      total: 1,
      data: [{ id: 1, title: `Thread of ${request.params().cid}`, dateModified: '', total_replies: 0 }],
    }));
    const held = service.hold('forumThread');
    const { click } = await openForum({ service });
    const [general, listings] = byId('forum-cat').querySelectorAll('button');
    await click(general!);
    await click('#threads-back');
    await click(listings!);
    // The second category's reply is let go first, then the first one's. Without the turn check
    // the late reply would still reach the list.
    await held.release(1);
    await held.release(0);
    expect(rowTexts('forum-threads')).toEqual(['Thread of 2 1']);
  });
});

describe('search', () => {
  // The three reply ids cover both kinds of hit: 31 is a reply, while null and 0 both mean the
  // opening post.
  const hits = [
    { thread_id: 7, category_id: 2, title: 'Open house tips', comment: 'Bring flyers', reply_id: 31 },
    { thread_id: 8, category_id: 1, title: 'Mortgage rates', comment: 'Rates are up', reply_id: null },
    { thread_id: 9, category_id: 1, title: 'Staging', comment: 'Use lamps', reply_id: 0 },
  ];

  async function search(keyword: string, service = forumService().on('forumSearch', { status: 'success', data: hits })) {
    const opened = await openForum({ service });
    byId<HTMLInputElement>('forum-search-txt').value = keyword;
    // `requestSubmit` fires the form's submit event, which `submit()` would not, so the page's own
    // handler runs.
    byId<HTMLFormElement>('search-widget').requestSubmit();
    await opened.flush();
    return opened;
  }

  // A single space is refused for its length of one, not for being blank.
  it.each(['a', ' ', ''])('refuses %j with the alert and sends nothing', async (keyword) => {
    const { service, platform } = await search(keyword);
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Please input at least 2 character!', 'Alert']]);
    expect(service.to('forumSearch')).toHaveLength(0);
  });

  // The space in 'a ' counts, which makes two characters, and it must reach the service untrimmed.
  // Here the keyword stands before the signing pair.
  it('sends the keyword as typed and marks hits in replies "RE", others "T"', async () => {
    const { service } = await search('a ');
    expect(service.last('forumSearch')!.query).toEqual([
      ['keyword', 'a '],
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
    ]);
    expect(visibleView()).toBe('search-forum-threads-view');
    expect(rowTexts('search-result-forum-threads')).toEqual(['Bring flyers RE', 'Mortgage rates Rates are up T', 'Staging Use lamps T']);
  });

  // An empty result still switches the view, whereas a refusal returns before the switch and
  // leaves the categories showing.
  it('shows an empty result view for no hits, and stays put on a refusal', async () => {
    await search('zz', forumService().on('forumSearch', { status: 'success', data: [] }));
    expect(visibleView()).toBe('search-forum-threads-view');
    expect(rowTexts('search-result-forum-threads')).toEqual([]);

    const refused = await search('zz', forumService().on('forumSearch', { status: 'error' }));
    expect(visibleView()).toBe('forum');
    expect(refused.platform.dialogs.shown.map((d) => d.message)).toEqual(['Sorry! There was a server error.']);
  });

  it('opens a hit, and "Back" from its thread repeats the search with the same keyword', async () => {
    const service = forumService().on('forumSearch', { status: 'success', data: hits }).on('forumThreadDetail', threadDetail());
    const { click, textOf } = await search('flyers', service);
    await click(byId('search-result-forum-threads').querySelector('button')!);
    expect(visibleView()).toBe('forum-thread-details-view');
    expect(service.last('forumThreadDetail')!.params().tid).toBe('7');
    expect(textOf('#thread-title')).toBe('Open house tips');

    // "Back" must use the keyword kept when the search was submitted, not what the box holds now.
    byId<HTMLInputElement>('forum-search-txt').value = 'changed meanwhile';
    await click('#backThreadView');
    expect(service.to('forumSearch').map((r) => r.params().keyword)).toEqual(['flyers', 'flyers']);
    expect(visibleView()).toBe('search-forum-threads-view');
    expect(rowTexts('search-result-forum-threads')).toHaveLength(3);

    // The hit's category became the current one, and a second "Back" goes to the categories.
    await click('#search-back');
    expect(visibleView()).toBe('forum');
  });

  it('"Back" after a hit whose repeated search is refused stays on the empty thread list', async () => {
    const service = forumService().on('forumThreadDetail', threadDetail());
    let calls = 0;
    // Only the first search succeeds. "Back" shows the thread list at once and relies on the
    // repeated search to replace it, so a refusal leaves that list in view, empty since the hit
    // was opened.
    service.on('forumSearch', () => (++calls === 1 ? { status: 'success', data: hits } : { status: 'error' }));
    const { click } = await search('flyers', service);
    await click(byId('search-result-forum-threads').querySelector('button')!);
    await click('#backThreadView');
    expect(visibleView()).toBe('forum-threads-view');
    expect(rowTexts('forum-threads')).toEqual([]);
  });
});
