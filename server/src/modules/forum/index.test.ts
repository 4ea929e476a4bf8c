/*
 * Drives the forum's endpoints through a test application and checks what they answer, what they
 * leave in the database and what lands in the media directory. Before each test a new application
 * replaces the shared `service`, with two agents signed in, and the small helpers above the suites
 * read that variable when called. A typical test takes an existing thread or reply from the
 * database, changes it through an endpoint, then reads it back through another endpoint or by SQL.
 * Some tests go round the endpoints and write rows by hand, or migrate a second in-memory database
 * in two stages, to show that derived data (search index, reply counts, list version) still
 * follows. The photo tests build pictures byte by byte or with sharp and inspect the file that was
 * stored.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpegJs from 'jpeg-js';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../db.js';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { modules } from '../index.js';
import { findAgent } from '../users/index.js';
import { forumModule } from './index.js';
import { demoPhoto, MAX_PHOTO_BYTES, PHOTO_LONG_EDGE, removeUnusedUploads, UNUSED_UPLOAD_MS } from './photos.js';
import { THREADS_PER_PAGE } from './reading.js';
import { createForumSearch } from './search.js';

/**
 * Reassigned before each test, so helpers must look it up at call time. Code that runs while a
 * `describe` body is being collected finds it still undefined.
 */
let service: TestApp;
// Only these two agents get a session. The tests use chloe.tan as the agent who is not signed in,
// so signing her in here would break the "Please login again." checks.
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim', 'amy-phone');
  await signIn(service.app, 'ben.ong', 'ben-phone');
});
// Hands the promise or value of `close` back to the runner, so a pending close is awaited before
// the next test opens its own application.
afterEach(() => service.close());

type Params = Record<string, string | number>;
/**
 * Gives the parsed body only. Deleting a reply also goes through here in several tests, so a call
 * to `read` may well change data.
 */
const read = async (endpoint: string, params: Params = {}) => (await send(service.app, 'A', endpoint, params)).json();
const write = async (endpoint: string, params: Params) => (await send(service.app, 'C', endpoint, params)).json();
/**
 * Keeps the HTTP status beside the body, because a refused photo is still answered with 200 and
 * the tests check that as well.
 */
const upload = async (img: string) => {
  const reply = await send(service.app, 'C', 'forumUploadAndroid', { img }, { repeatSignature: false });
  return { http: reply.statusCode, body: reply.json() };
};

/**
 * Takes the lowest thread id of the agent, so threads a test adds later do not change the answer
 * while the first one exists. An agent with no thread makes the `!` fail with a TypeError.
 */
const threadOf = (username: string) =>
  service.db
    .prepare<[string], { id: number }>(
      `SELECT t.id FROM forum_threads t JOIN agents a ON a.id = t.agent_id WHERE a.username = ? ORDER BY t.id LIMIT 1`,
    )
    .get(username)!.id;
/**
 * Returns the thread id along with the reply id, since the endpoints accept a reply only together
 * with the thread it belongs to.
 */
const replyOf = (username: string) =>
  service.db
    .prepare<[string], { id: number; thread_id: number }>(
      `SELECT r.id, r.thread_id FROM forum_replies r JOIN agents a ON a.id = r.agent_id WHERE a.username = ? ORDER BY r.id LIMIT 1`,
    )
    .get(username)!;
/**
 * A directory that does not exist yet counts as empty, so a before-and-after comparison also works
 * when nothing has been stored.
 */
const uploadedFiles = () => (existsSync(join(service.mediaDir, 'forum')) ? readdirSync(join(service.mediaDir, 'forum')) : []);

describe('reading the forum', () => {
  it('lists the categories and pages a long category, counting every thread in total', async () => {
    const categories = await read('forumCategory');
    expect(categories.data.length).toBeGreaterThanOrEqual(5);
    // `Promise.all` keeps the order of its input, so `totals[i]` belongs to `categories.data[i]`.
    // The lookup of the long category by index depends on that.
    const totals = await Promise.all(
      categories.data.map(async (c: { id: number }) => (await read('forumThread', { cid: c.id, page: 1 })).total),
    );
    // The data must include a category without threads: it has to answer with a total of 0, not
    // with an error or a missing field.
    expect(totals).toContain(0);
    // Needs a category with more threads than fit on one page. Without one, `findIndex` gives -1,
    // `long` is undefined and the next line throws.
    const long = categories.data[totals.findIndex((t: number) => t > THREADS_PER_PAGE)];

    const first = await read('forumThread', { cid: long.id, page: 1 });
    const second = await read('forumThread', { cid: long.id, page: 2 });
    expect(first.data).toHaveLength(THREADS_PER_PAGE);
    // Two pages must make up the whole total, so this holds only while the long category has at
    // most twice `THREADS_PER_PAGE` threads. Adding more demo threads than that would fail here.
    expect(first.data.length + second.data.length).toBe(first.total);
    // Pins the exact shape of a row: an additional field with a defined value fails `toEqual`.
    // Note that `total_replies` is a string of digits, not a number, and that the date has a space
    // where ISO text has a "T".
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      dateModified: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      total_replies: expect.stringMatching(/^\d+$/),
    });

    // An unknown category, a non-numeric one, an empty one and page 0 must each give an error, not
    // an empty list.
    for (const params of [
      { cid: 999, page: 1 },
      { cid: 'x', page: 1 },
      { cid: '', page: 1 },
      { cid: long.id, page: 0 },
    ]) {
      expect(await read('forumThread', params)).toEqual({ status: 'error', message: expect.any(String) });
    }
  });

  it('shows a thread with 20 replies a page, its photo address and the flags of the asking agent', async () => {
    const tid = threadOf('amy.lim');
    const asAmy = await read('forumThreadDetail', { limit: 20, page: 1, tid, username: 'amy.lim' });
    // More than 20 replies are needed for a second page to exist; the request for page 2 further
    // down then expects the remaining `total - 20`, which in turn needs a total of 40 or less.
    expect(asAmy.total).toBeGreaterThan(20);
    expect(asAmy.threadReply).toHaveLength(20);
    expect(asAmy.threadData.editAction).toBe(true);
    const amysReply = asAmy.threadReply.find((r: { firstname: string }) => r.firstname === 'Amy');
    expect([amysReply.editAction, amysReply.deleteAction]).toEqual([true, true]);
    // Without this, a service that set `editAction` on every reply would pass the checks on Amy's
    // own reply.
    expect(asAmy.threadReply.filter((r: { editAction: boolean }) => !r.editAction).length).toBeGreaterThan(0);

    // `photoUrl` is an address prefix and `photo` a file name. Joined they form an absolute
    // address, of which `inject` needs just the path. The three bytes compared next are how a JPEG
    // file begins.
    const photo = await service.app.inject({ method: 'GET', url: new URL(asAmy.photoUrl + asAmy.threadData.photo).pathname });
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const asBen = await read('forumThreadDetail', { limit: 20, page: 2, tid, username: 'ben.ong' });
    expect(asBen.threadData.editAction).toBe(false);
    expect(asBen.threadReply).toHaveLength(asAmy.total - 20);
    // An agent without a session may still read the thread, but no reply on the page may be
    // offered for editing.
    const signedOut = await read('forumThreadDetail', { limit: 20, page: 1, tid, username: 'chloe.tan' });
    expect(signedOut.threadReply.some((r: { editAction: boolean }) => r.editAction)).toBe(false);
    expect((await read('forumThreadDetail', { tid: 99999, username: 'amy.lim' })).status).toBe('error');
  });

  it('finds a keyword in titles and in replies, taking it literally', async () => {
    // The first hit comes from a thread, so it has no `reply_id`. A null there would fail
    // `toEqual`, which forgives only undefined.
    const hits = (await read('forumSearch', { keyword: 'checklist' })).data;
    expect(hits[0]).toEqual({
      thread_id: expect.any(Number),
      category_id: expect.any(Number),
      title: 'Open house checklist',
      comment: expect.any(String),
    });
    const replyHits = (await read('forumSearch', { keyword: 'second pair' })).data;
    // Must come before the check with `every`, which is true for an empty list.
    expect(replyHits.length).toBeGreaterThan(0);
    expect(replyHits.every((hit: { reply_id?: number; comment: string }) => hit.reply_id! > 0 && hit.comment.includes('second pair'))).toBe(
      true,
    );
    // Two percent signs pass the minimum length, so this really searches. Treated as SQL wildcards
    // they would match every post; taken literally they match none here.
    expect((await read('forumSearch', { keyword: '%%' })).data).toEqual([]);
    expect((await read('forumSearch', { keyword: 'a' })).status).toBe('error');
  });
});

describe('keyword search', () => {
  // One searchable text with its sort key. `reply_id` is null for a thread, and `at` serves
  // ordering only and is stripped before comparison.
  interface Post {
    thread_id: number;
    category_id: number;
    title: string;
    comment: string;
    reply_id: number | null;
    at: string;
  }
  // Folds A to Z and nothing else, as SQLite's LIKE does by default. A plain `toLowerCase` on the
  // whole text would also turn É into é and the Kelvin sign into k, and the reference would then
  // expect hits the search does not give.
  const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  /** What the search answers by definition: every post holding the keyword, ASCII case aside, newest first. */
  const expected = (keyword: string, db = service.db) => {
    // Reads threads and replies into one list. A reply row borrows its thread's title for display,
    // so the filter below must not match a reply on that title.
    const posts = db
      .prepare<[], Post>(
        `SELECT id AS thread_id, category_id, title, comment, NULL AS reply_id, modified_at AS at FROM forum_threads
         UNION ALL
         SELECT t.id, t.category_id, t.title, r.comment, r.id, r.modified_at FROM forum_replies r JOIN forum_threads t ON t.id = r.thread_id`,
      )
      .all();
    const holds = (text: string) => fold(text).includes(fold(keyword));
    // A thread matches on title or comment, a reply on its comment alone. Equal times are settled
    // by higher thread id first, then the thread itself before its replies, in rising reply id:
    // with one time for all, thread 9 comes first, then thread 7, then its replies 12 and 15. At
    // most 50 hits remain, and `reply_id` is dropped for threads because the endpoint leaves it
    // out.
    return posts
      .filter((p) => holds(p.comment) || (p.reply_id === null && holds(p.title)))
      .sort((a, b) => (a.at === b.at ? b.thread_id - a.thread_id || (a.reply_id ?? 0) - (b.reply_id ?? 0) : a.at < b.at ? 1 : -1))
      .slice(0, 50)
      .map(({ at: _at, reply_id, ...hit }) => (reply_id === null ? hit : { ...hit, reply_id }));
  };
  const search = async (keyword: string) => (await read('forumSearch', { keyword })).data;

  // Texts that trip a search: wildcards, quotes, letters LIKE does not fold, a title running into its comment.
  beforeEach(async () => {
    // Runs after the outer hook, so the application is already fresh and both agents are signed
    // in.
    const cid = (await read('forumCategory')).data[0].id;
    const posts: [string, string][] = [
      ['École Über', 'Ça coûte 100% du prix_final'],
      ['Say "hi"', 'back\\slash and 50%% off'],
      ['ends in ab', 'cd starts here; 🏠 house 🏠'],
      ['tail', 'two  spaces then zq'],
      ['Kelvin', 'a Kelvin sign \u212a, not a K'],
    ];
    // Posts are written one after another, not in parallel, so their ids and times rise in the
    // order of the array.
    for (const [title, comment] of posts) await write('forumThreadCreate', { title, comment, cid, username: 'ben.ong' });
    // This is the agent's oldest thread, not one of those just created. The replies below
    // therefore hang on a thread with text of its own.
    const tid = threadOf('ben.ong');
    for (const comment of ['UPPER CASE HOUSE', 'ÉCOLE in capitals', 'under_score and per%cent'])
      await write('forumThreadReplyCreate', { comment, tid, username: 'amy.lim' });
  });

  it('answers every keyword as a reading of every text would', async () => {
    const keywords = [
      'checklist',
      'CHECKLIST',
      'second pair',
      'house',
      'HoUsE',
      'école',
      'École',
      'ÉCOLE',
      'ça',
      'Ça',
      'coû',
      '100%',
      '0%',
      '%%',
      '% ',
      '_f',
      'x_f',
      'r_s',
      'e_s',
      '"hi"',
      '"q',
      'back\\slash',
      '\\s',
      'zq',
      'ab',
      'abcd',
      'ab\u0001cd',
      'bcd',
      '  ',
      'two  spaces',
      '🏠 h',
      '🏠🏠',
      ' k',
      'k,',
      'the',
      'a ',
      'no such words anywhere',
      'é'.repeat(100),
    ];
    const answered: [string, unknown][] = [];
    for (const keyword of keywords) answered.push([keyword, await search(keyword)]);
    // Compares all answers at once, keyed by keyword, so that a failure names each keyword that
    // differs. This needs the keywords to be distinct.
    expect(Object.fromEntries(answered)).toEqual(Object.fromEntries(keywords.map((keyword) => [keyword, expected(keyword)])));
    // Shows that the comparison above is not merely one of empty lists: the added posts alone hold
    // "house" in a thread and "HOUSE" in a reply.
    expect((await search('house')).length).toBeGreaterThan(1);
    expect(await search('zq')).toHaveLength(1); // the last two characters of a text
    expect(await search('abcd')).toEqual([]); // a title and its comment are two texts
  });

  it('refuses a keyword under 2 or over 100 characters', async () => {
    // The single house emoji takes two UTF-16 units, so its `length` is 2. It must still be
    // refused, which means the limit counts characters and not units.
    for (const keyword of ['', 'a', '🏠', 'x'.repeat(101)]) expect((await read('forumSearch', { keyword })).status).toBe('error');
  });

  it('answers searches one at a time, and refuses those beyond a few dozen waiting', async () => {
    // All 70 requests start together. One runs and 64 wait, which makes 65 answers; the other 5
    // are turned away.
    const replies = await Promise.all(Array.from({ length: 70 }, () => read('forumSearch', { keyword: 'house' })));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 'success').length).toBe(65); // one running, 64 waiting
    // The refusal is an ordinary error body with a message to show, not a dropped request or a
    // bare HTTP failure.
    expect(replies.find((reply) => reply.status === 'error')).toEqual({
      status: 'error',
      message: 'The service is busy. Please search again in a moment.',
    });
  });

  it('stays in step with every write: new, edited, moved and deleted posts', async () => {
    const tid = threadOf('ben.ong');
    await write('forumThreadReplyCreate', { comment: 'lighthouse keeper', tid, username: 'amy.lim' });
    // Fetches the id by the unique comment text, because the edit and the delete below need it as
    // `rid`.
    const reply = service.db.prepare<[], { id: number }>("SELECT id FROM forum_replies WHERE comment = 'lighthouse keeper'").get()!;
    expect((await search('lighthouse')).map((hit: { reply_id?: number }) => hit.reply_id)).toEqual([reply.id]);

    // The two edits swap places: the word "lighthouse" leaves the reply and enters the thread's
    // title. The search must then drop the reply and find the thread, which shows as the label
    // 'thread' since its hit has no `reply_id`.
    await write('forumThreadReplyEdit', { comment: 'harbour master', tid, rid: reply.id, username: 'amy.lim' });
    await write('forumThreadEdit', { title: 'Renamed lighthouse', comment: 'new words', tid, username: 'ben.ong' });
    expect(await search('harbour')).toEqual(expected('harbour'));
    expect((await search('lighthouse')).map((hit: { reply_id?: number }) => hit.reply_id ?? 'thread')).toEqual(['thread']);

    await read('forumThreadReplyDelete', { rid: reply.id, tid, username: 'amy.lim' });
    expect(await search('harbour')).toEqual([]);
    // A reply moves its thread to the top; rows written by hand are followed too.
    await write('forumThreadReplyCreate', { comment: 'one more house', tid: threadOf('amy.lim'), username: 'ben.ong' });
    // Goes past the endpoints, straight to the table, so the search cannot stay right through
    // endpoint code alone.
    service.db.prepare("UPDATE forum_replies SET comment = 'house by hand' WHERE id = (SELECT MIN(id) FROM forum_replies)").run();
    // Removes a thread that had earlier writes, including the renamed title, so "lighthouse" and
    // "new words" have to stop matching it.
    service.db.prepare('DELETE FROM forum_threads WHERE id = ?').run(tid);
    for (const keyword of ['house', 'HOUSE', 'lighthouse', 'new words', 'by hand'])
      expect(await search(keyword)).toEqual(expected(keyword));
    // Looks in the index table itself, where a leftover row of the deleted thread could sit
    // without showing in the searches above.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM forum_search_posts WHERE thread_id = ?').get(tid)).toEqual({ n: 0 });
  });

  it('indexes the posts of a database made before the index', () => {
    // Cuts off the last migration, so this test relies on the search index being created by the
    // last one in the list. A migration added after it requires a different cut here.
    const unindexed = { ...forumModule, migrations: forumModule.migrations.slice(0, -1) };
    const db = openDatabase(':memory:');
    // `onClose` does nothing because the `finally` block closes this database itself.
    const context = { db, config: service.config, mediaDir: service.mediaDir, onClose: () => {} };
    try {
      // The first pass brings every module up to date except the forum, which stops one step
      // short. Modules are matched by identity, so `forumModule` must be the very object held in
      // `modules`.
      migrate(
        db,
        modules.map((module) => (module === forumModule ? unindexed : module)),
        context,
      );
      // The second pass has only the withheld migration left to run, on tables that already hold
      // posts. Those posts must get into the index without being written again.
      migrate(db, modules, context);
      // The limit of 50 has to equal the `slice` in `expected`, or the two lists would differ for
      // a common word.
      const searchIn = createForumSearch(db, 50);
      for (const keyword of ['checklist', 'second pair', 'ok']) expect(searchIn(keyword)).toEqual(expected(keyword, db));
      // Keeps the comparison from passing on two empty lists, as it would if the migrated database
      // held no posts.
      expect(searchIn('second pair').length).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});

describe('likes', () => {
  it('counts one like per agent per post and refuses a repeat with the unchanged count', async () => {
    const tid = threadOf('ben.ong');
    // The starting count is read rather than assumed, so the test does not depend on how many
    // likes the demo data has.
    const before = (await read('forumThreadDetail', { tid, username: 'amy.lim' })).threadData.like;
    expect(await write('forumLike', { tid, username: 'amy.lim' })).toEqual({
      status: 'success',
      like: before + 1,
      message: expect.any(String),
    });
    // A repeat is an error that still carries the count, and the count must be the one reached by
    // the first like: `before + 1`, not `before + 2`.
    expect(await write('forumLike', { tid, username: 'amy.lim' })).toEqual({
      status: 'error',
      like: before + 1,
      message: 'You have already liked this post.',
    });

    const reply = replyOf('ben.ong');
    // With `rid` the like goes to the reply, and `tid` must name its thread. Here too the first
    // like passes and the second is refused.
    expect((await write('forumLike', { tid: reply.thread_id, rid: reply.id, username: 'amy.lim' })).status).toBe('success');
    expect((await write('forumLike', { tid: reply.thread_id, rid: reply.id, username: 'amy.lim' })).status).toBe('error');
    expect((await write('forumLike', { tid: reply.thread_id + 1, rid: reply.id, username: 'amy.lim' })).status).toBe('error');
    expect((await write('forumLike', { tid, username: 'chloe.tan' })).message).toBe('Please login again.');
  });
});

describe('ownership', () => {
  it('lets only the author edit a thread or edit and delete a reply', async () => {
    const tid = threadOf('amy.lim');
    const reply = replyOf('amy.lim');
    // The same payloads are first refused for other agents and later accepted for the author, so a
    // refusal can only be due to who is asking.
    const edit = { tid, title: 'Changed', comment: 'Changed text' };
    const replyEdit = { rid: reply.id, tid: reply.thread_id, comment: 'Changed reply' };
    // Kept as ordered pairs because it is sent in two forms: turned into an object for `read`, and
    // as a list of pairs with the username in front for the final delete.
    const replyDelete = [
      ['rid', reply.id],
      ['tid', reply.thread_id],
    ] as const;

    // Three kinds of outsider: a signed-in agent who is not the author, an agent without a
    // session, and an empty username.
    for (const username of ['ben.ong', 'chloe.tan', '']) {
      expect((await write('forumThreadEdit', { username, ...edit })).status).toBe('error');
      expect((await write('forumThreadReplyEdit', { username, ...replyEdit })).status).toBe('error');
      expect((await read('forumThreadReplyDelete', Object.fromEntries([['username', username], ...replyDelete]))).status).toBe('error');
    }
    expect(await write('forumThreadEdit', { username: 'ben.ong', ...edit })).toEqual({
      status: 'error',
      message: 'You can only edit your own thread.',
    });
    expect((await write('forumThreadReplyCreate', { comment: 'Hi', tid, username: 'chloe.tan' })).message).toBe('Please login again.');

    expect((await write('forumThreadEdit', { username: 'amy.lim', ...edit })).status).toBe('success');
    expect((await write('forumThreadReplyEdit', { username: 'amy.lim', ...replyEdit })).status).toBe('success');
    // Reads the thread back through the service, which shows that the accepted edit was saved and
    // the refused ones left no trace.
    const shown = await read('forumThreadDetail', { tid, username: 'amy.lim' });
    expect([shown.threadData.title, shown.threadData.comment]).toEqual(['Changed', 'Changed text']);
    // A reply id is only good with its own thread.
    expect((await write('forumThreadReplyEdit', { username: 'amy.lim', ...replyEdit, tid: reply.thread_id + 1 })).status).toBe('error');
    expect((await send(service.app, 'B', 'forumThreadReplyDelete', [['username', 'amy.lim'], ...replyDelete])).json().status).toBe(
      'success',
    );
    // A lookup without a result gives undefined, so this confirms the row is gone and not just
    // hidden from the thread.
    expect(service.db.prepare('SELECT 1 FROM forum_replies WHERE id = ?').get(reply.id)).toBeUndefined();
  });

  it('refuses empty posts and unknown categories with a plain message', async () => {
    const cid = (await read('forumCategory')).data[0].id;
    // Each entry has one fault: an empty title, a comment of spaces only, a category that is no
    // number, and two photo names that no upload in this test returned, one of them a path leading
    // out of the directory. A post with such a photo is refused as a whole, not saved without it.
    const posts: Params[] = [
      { title: '', comment: 'x', cid, username: 'amy.lim' },
      { title: 'x', comment: '  ', cid, username: 'amy.lim' },
      { title: 'x', comment: 'x', cid: 'nope', username: 'amy.lim' },
      { title: 'x', comment: 'x', cid, username: 'amy.lim', photo: 'demo-sunset.jpg' },
      { title: 'x', comment: 'x', cid, username: 'amy.lim', photo: '../../../etc/passwd' },
    ];
    for (const params of posts) {
      expect(await write('forumThreadCreate', params)).toEqual({ status: 'error', message: expect.any(String) });
    }
  });
});

describe('stored reply counts', () => {
  /** Threads whose stored count differs from their replies, with both figures. */
  const wrongCounts = (db = service.db) =>
    db
      .prepare(
        `SELECT t.id, t.reply_count, (SELECT COUNT(*) FROM forum_replies r WHERE r.thread_id = t.id) AS replies
       FROM forum_threads t WHERE t.reply_count IS NOT replies`,
      )
      .all();
  // Reads the count by both routes, as a number from the detail and as a string from the list. The
  // thread must be on page 1 of its category, otherwise `listed` is undefined and the access
  // throws.
  const shown = async (tid: number) => {
    const detail = await read('forumThreadDetail', { tid, username: 'amy.lim' });
    const cid = service.db
      .prepare<[number], { category_id: number }>('SELECT category_id FROM forum_threads WHERE id = ?')
      .get(tid)!.category_id;
    const listed = (await read('forumThread', { cid, page: 1 })).data.find((t: { id: number }) => t.id === tid);
    return { total: detail.total, listed: listed.total_replies };
  };

  it('follows every reply created, refused and deleted, on the thread it belongs to', async () => {
    // The demo data must start out consistent, or the later checks would blame the wrong write.
    // The query compares with `IS NOT`, so a null count is reported as well.
    expect(wrongCounts()).toEqual([]);
    const tid = threadOf('ben.ong');
    const other = threadOf('amy.lim');
    const before = (await shown(tid)).total;
    const otherBefore = (await shown(other)).total;

    for (const comment of ['First', 'Second'])
      expect((await write('forumThreadReplyCreate', { comment, tid, username: 'amy.lim' })).status).toBe('success');
    // A blank reply is refused, so it must not raise the count: the next line expects `before + 2`
    // for two accepted replies out of three attempts.
    expect((await write('forumThreadReplyCreate', { comment: ' ', tid, username: 'amy.lim' })).status).toBe('error');
    expect(await shown(tid)).toEqual({ total: before + 2, listed: String(before + 2) });

    const mine = service.db
      .prepare<[number, string], { id: number }>('SELECT id FROM forum_replies WHERE thread_id = ? AND comment = ?')
      .get(tid, 'First')!;
    // The thread is Ben's and the reply is Amy's, so owning the thread does not give the right to
    // delete a reply in it.
    const deleteAs = (username: string) => read('forumThreadReplyDelete', { rid: mine.id, tid, username });
    expect((await deleteAs('ben.ong')).status).toBe('error');
    expect((await deleteAs('amy.lim')).status).toBe('success');
    // Deleting the same reply again is an error and must not lower the count a second time. It
    // stays at `before + 2 - 1`.
    expect((await deleteAs('amy.lim')).status).toBe('error');
    expect(await shown(tid)).toEqual({ total: before + 1, listed: String(before + 1) });

    const cid = (await read('forumCategory')).data[0].id;
    const created = await write('forumThreadCreate', { title: 'Fresh', comment: 'No replies yet', cid, username: 'ben.ong' });
    expect((await shown(created.id)).total).toBe(0);
    // Rows changed by hand, not through the service, keep the figures right too.
    service.db.prepare('UPDATE forum_replies SET thread_id = ? WHERE thread_id = ?').run(created.id, tid);
    // The statement above moved every reply of `tid`, so the new thread gains `before + 1`, the
    // old one falls to 0 and an uninvolved thread keeps its figure.
    expect([(await shown(created.id)).total, (await shown(tid)).total, (await shown(other)).total]).toEqual([before + 1, 0, otherBefore]);
    expect(wrongCounts()).toEqual([]);
  });

  it('is filled for the threads of a database made before the count was kept', () => {
    // Keeps only the forum's first migration, which creates the threads without a stored count.
    // The second `migrate` then applies all the later ones.
    const firstForum = { ...forumModule, migrations: forumModule.migrations.slice(0, 1) };
    const db = openDatabase(':memory:');
    const context = { db, config: service.config, mediaDir: service.mediaDir, onClose: () => {} };
    try {
      migrate(
        db,
        modules.map((module) => (module === forumModule ? firstForum : module)),
        context,
      );
      // Proves the starting point. SQLite resolves column names when a statement is prepared, so
      // the statement need not be run to fail.
      expect(() => db.prepare('SELECT reply_count FROM forum_threads')).toThrow(/no such column/);
      migrate(db, modules, context);
      expect(wrongCounts(db)).toEqual([]);
      // With no replies at all, counts left at 0 would also pass the check above. A largest count
      // of 24 shows real figures were filled in; it changes with the demo data.
      expect(db.prepare('SELECT MAX(reply_count) AS most FROM forum_threads').get()).toEqual({ most: 24 });
    } finally {
      db.close();
    }
  });
});

describe('kept page starts', () => {
  // `pluck` gives the bare value instead of a row. Only whether it differs before and after a
  // write matters here, not by how much.
  const version = () => service.db.prepare('SELECT version FROM forum_changes').pluck().get() as number;

  it('outlive writes that move no row of a list, and go with every write that does', async () => {
    const tid = threadOf('ben.ong');
    const reply = replyOf('amy.lim');
    // Picks some category other than the thread's own, since setting the same category again would
    // move nothing.
    const otherCategory = service.db
      .prepare('SELECT id FROM forum_categories WHERE id <> (SELECT category_id FROM forum_threads WHERE id = ?) LIMIT 1')
      .pluck()
      .get(tid);
    // Each entry holds a name, a write and whether that write must change the version. The order
    // matters: the reply is moved to `tid` in the last case but one, so the delete after it has to
    // name `tid` as its thread.
    const cases: [string, () => unknown, boolean][] = [
      ['a like of a thread', () => write('forumLike', { tid, username: 'amy.lim' }), false],
      ['a like of a reply', () => write('forumLike', { tid: reply.thread_id, rid: reply.id, username: 'ben.ong' }), false],
      [
        'a reply edited',
        () => write('forumThreadReplyEdit', { rid: reply.id, tid: reply.thread_id, comment: 'Edited', username: 'amy.lim' }),
        false,
      ],
      [
        'a stored reply count',
        () => service.db.prepare('UPDATE forum_threads SET reply_count = reply_count + 1 WHERE id = ?').run(tid),
        false,
      ],
      // A reply moves its thread up its category's list and adds a row to the thread's own list.
      ['a new reply', () => write('forumThreadReplyCreate', { comment: 'New', tid, username: 'amy.lim' }), true],
      [
        'a thread edited',
        () => write('forumThreadEdit', { tid: threadOf('amy.lim'), title: 'Moved up', comment: 'Text', username: 'amy.lim' }),
        true,
      ],
      [
        'a thread moved to another category',
        () => service.db.prepare('UPDATE forum_threads SET category_id = ? WHERE id = ?').run(otherCategory, tid),
        true,
      ],
      [
        'a reply moved to another thread',
        () => service.db.prepare('UPDATE forum_replies SET thread_id = ? WHERE id = ?').run(tid, reply.id),
        true,
      ],
      ['a reply deleted', () => read('forumThreadReplyDelete', { rid: reply.id, tid, username: 'amy.lim' }), true],
    ];
    const dropped: Record<string, boolean> = {};
    for (const [name, change] of cases) {
      const before = version();
      // A refused write would also leave the version alone and so pass for one that moves nothing.
      // The check fits both kinds of result, a JSON body and the outcome of a direct SQL
      // statement.
      expect(await change()).not.toMatchObject({ status: 'error' });
      dropped[name] = version() !== before;
    }
    // The results are gathered first and compared together, so one failure shows every case that
    // went wrong.
    expect(dropped).toEqual(Object.fromEntries(cases.map(([name, , drops]) => [name, drops])));
  });
});

describe('photo upload', () => {
  // Built once and shared by the tests below, which only append to copies of it.
  const jpeg = demoPhoto(40);
  const NOT_ACCEPTED = 'Only JPEG, PNG, WebP and AVIF photos can be uploaded.';
  const UNREADABLE = 'The photo could not be read as a picture.';

  it('stores a JPEG under a name of its own, serves it, and lets a post carry it', async () => {
    const { body } = await upload(jpeg.toString('base64'));
    // The name is made of 36 hexadecimal digits and dashes. The upload sends no file name, and
    // this one is what a post later passes as `photo`.
    expect(body).toEqual({ status: 'success', file: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) });
    const served = await service.app.inject({ method: 'GET', url: `/media/forum/${body.file}` });
    const stored = readFileSync(join(service.mediaDir, 'forum', body.file));
    expect(served.rawPayload.equals(stored)).toBe(true);
    // Stored as the service encoded it again: the same picture, not the bytes that were sent.
    const [sent, kept] = [jpegJs.decode(jpeg), jpegJs.decode(stored)];
    expect([kept.width, kept.height]).toEqual([sent.width, sent.height]);

    const cid = (await read('forumCategory')).data[0].id;
    const created = await write('forumThreadCreate', {
      title: 'With photo',
      comment: 'See photo',
      cid,
      username: 'ben.ong',
      photo: body.file,
    });
    const thread = await read('forumThreadDetail', { tid: created.id, username: 'ben.ong' });
    expect(thread.threadData.photo).toBe(body.file);
  });

  // The oversized case is the picture plus `MAX_PHOTO_BYTES` zero bytes, so it exceeds the limit
  // by exactly the picture's own length. The one of broken length adds a single character to valid
  // base64, which leaves an incomplete group.
  it.each([
    ['no picture', '', 'Please choose a photo.'],
    ['a picture in no accepted format', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64'), NOT_ACCEPTED],
    ['text that is not base64', 'not base64!', 'The photo could not be read.'],
    ['base64 of a broken length', `${jpeg.toString('base64')}A`, 'The photo could not be read.'],
    ['a JPEG over 8 MB', Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES)]).toString('base64'), 'The photo is too large (8 MB at most).'],
  ])('refuses %s with a reason in "msg" and stores nothing', async (_case, img, reason) => {
    const before = uploadedFiles();
    const { http, body } = await upload(img);
    expect(http).toBe(200);
    // The reason is given twice, under `message` and under `msg`, and the two must agree.
    expect(body).toEqual({ status: 'error', message: reason, msg: reason });
    expect(uploadedFiles()).toEqual(before);
  });

  // These files begin like an accepted format and so get past the check on type. The expected
  // reason is therefore that the picture cannot be read, not that the format is refused.
  it.each([
    ['the first three bytes of a JPEG and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02, 0x03, 0x04])],
    [
      'a JPEG header over HTML',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]),
    ],
    ['a PNG signature over nothing', Buffer.from('\x89PNG\r\n\x1a\n0000000000', 'latin1')],
  ])('refuses %s: only a picture that decodes is stored', async (_case, bytes) => {
    const before = uploadedFiles();
    const { body } = await upload(bytes.toString('base64'));
    expect(body).toEqual({ status: 'error', message: UNREADABLE, msg: UNREADABLE });
    expect(uploadedFiles()).toEqual(before);
  });

  it('stores a JPEG/HTML polyglot as pixels only: the hidden page is gone', async () => {
    // Decoders stop at the end of the picture, so the page behind it does not spoil the JPEG and
    // the upload succeeds. The page disappears because the stored file is encoded anew from the
    // pixels.
    const polyglot = Buffer.concat([jpeg, Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]);
    const { body } = await upload(polyglot.toString('base64'));
    expect(body.status).toBe('success');
    const stored = readFileSync(join(service.mediaDir, 'forum', body.file));
    expect(stored.includes('<script')).toBe(false);
    expect(stored.subarray(-2).equals(Buffer.from([0xff, 0xd9]))).toBe(true); // ends where the picture ends
    const served = await service.app.inject({ method: 'GET', url: `/media/forum/${body.file}` });
    // `nosniff` tells a browser to keep to the declared type, so the file is treated as an image
    // whatever its bytes resemble.
    expect([served.headers['content-type'], served.headers['x-content-type-options']]).toEqual(['image/jpeg', 'nosniff']);
  });

  it('counts uploads against the agent, on what was stored, a day at a time; removing unused ones gives none back', async () => {
    const ledger = service.db.prepare('INSERT INTO upload_ledger (agent_id, stored_at, bytes) VALUES (?, ?, ?)');
    const ben = findAgent(service.db, 'ben.ong')!.id;
    // Leaves room for exactly two uploads. One goes to the phone and one to the tablet, which
    // makes `uploadsPerDay`; the next from either device is refused.
    for (let n = 0; n < service.config.uploadsPerDay - 2; n++) ledger.run(ben, Date.now(), 1000);
    // At 25 hours old this row lies outside the day. If it counted, its 500 MB or its place in the
    // count would spoil the sums below.
    ledger.run(ben, Date.now() - 25 * 60 * 60 * 1000, 500 * 1024 * 1024); // yesterday's
    await signIn(service.app, 'ben.ong', 'ben-tablet');
    // Both devices of Ben draw on one quota because it belongs to the agent. The third device used
    // below is Amy's, so its upload is still accepted.
    const sendFrom = (from: string) =>
      send(service.app, 'C', 'forumUploadAndroid', { img: jpeg.toString('base64') }, { repeatSignature: false, device: from }).then((r) =>
        r.json(),
      );
    expect((await sendFrom('ben-phone')).status).toBe('success');
    service.db
      .prepare("UPDATE forum_uploads SET uploaded_at = ? WHERE device = 'ben-phone'")
      .run(new Date(Date.now() - UNUSED_UPLOAD_MS - 1000).toISOString());
    // The phone's upload has just been aged past the limit and no post carries it, so it is the
    // one removed. Its ledger entry must stay, or the tablet's upload would not be the last
    // allowed.
    expect(removeUnusedUploads(service.db, service.mediaDir)).toBe(1);
    expect((await sendFrom('ben-tablet')).status).toBe('success'); // the last one of the day, from another device
    expect(await sendFrom('ben-phone')).toMatchObject({ status: 'error', msg: expect.stringMatching(/too many photos today/) });
    expect(await sendFrom('ben-tablet')).toMatchObject({ status: 'error', msg: expect.stringMatching(/too many photos today/) });
    expect((await sendFrom('amy-phone')).status).toBe('success'); // another agent has a quota of its own
  });

  it('removes an upload that no post carries an hour after it came, and keeps the ones posts carry', async () => {
    const [used, unused, recent] = (await Promise.all([0, 1, 2].map(async () => (await upload(jpeg.toString('base64'))).body.file))) as [
      string,
      string,
      string,
    ];
    const cid = (await read('forumCategory')).data[0].id;
    await write('forumThreadCreate', { title: 'Kept', comment: 'Has a photo', cid, username: 'ben.ong', photo: used });
    const hourAgo = new Date(Date.now() - UNUSED_UPLOAD_MS - 1000).toISOString();
    // Ages the used and the unused photo alike and leaves the third fresh. Only the file that is
    // both old and carried by no post may go, so each condition is tested by itself.
    service.db.prepare('UPDATE forum_uploads SET uploaded_at = ? WHERE file IN (?, ?)').run(hourAgo, used, unused);

    expect(removeUnusedUploads(service.db, service.mediaDir)).toBe(1);
    expect(uploadedFiles()).toEqual(expect.arrayContaining([used, recent]));
    expect(uploadedFiles()).not.toContain(unused);
    // Once cleaned up, a file name still held by a client is no longer valid, and the message asks
    // for the photo to be chosen again.
    const late = await write('forumThreadCreate', { title: 'Late', comment: 'Too late', cid, username: 'ben.ong', photo: unused });
    expect(late).toEqual({ status: 'error', message: 'The photo could not be found. Please choose it again.' });
  });

  it('accepts a JPEG of exactly 8 MB', async () => {
    // Zero bytes after the end of the picture bring the file to the limit itself, which must still
    // be allowed; the limit is exceeded only above it.
    const exact = Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES - jpeg.length)]);
    expect((await upload(exact.toString('base64'))).body.status).toBe('success');
  });

  /** Red on the left half, blue on the right, as stored in the file. */
  const halves = (width: number, height: number) => {
    const raw = Buffer.alloc(width * height * 3);
    // Pixels are numbered row by row, three bytes each. For a width of 40, columns 0 to 19 satisfy
    // `column * 2 < 40` and become red, and 20 to 39 become blue.
    for (let i = 0; i < width * height; i++) raw.set((i % width) * 2 < width ? [255, 0, 0] : [0, 0, 255], i * 3);
    return sharp(raw, { raw: { width, height, channels: 3 } });
  };
  /** The marker of every segment before the picture data. */
  const segments = (file: Buffer) => {
    const found: number[] = [];
    // Starts after the two-byte start marker. A segment's length field counts itself but not the
    // two marker bytes, hence the extra 2: a segment at 2 with length 16 puts the next at 20. The
    // walk ends at 0xda, since compressed picture data follows and has no such lengths.
    for (let at = 2; at < file.length && file[at] === 0xff; at += 2 + file.readUInt16BE(at + 2)) {
      found.push(file[at + 1]!);
      if (file[at + 1] === 0xda) break;
    }
    return found;
  };
  // Insists on success before reading, so a refused upload fails with its reason and not with a
  // missing file.
  const storedFile = async (bytes: Buffer) => {
    const { body } = await upload(bytes.toString('base64'));
    expect(body).toMatchObject({ status: 'success' });
    return readFileSync(join(service.mediaDir, 'forum', body.file));
  };
  const colourAt = async (file: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // Offset of the pixel in the decoded bytes: in a picture 20 wide with 3 channels, (10, 2) is
    // at (2 * 20 + 10) * 3 = 150. The middle of the range serves as threshold because JPEG does
    // not keep colours exactly.
    const at = (y * info.width + x) * info.channels;
    return data[at]! > 128 ? 'red' : data[at + 2]! > 128 ? 'blue' : 'other';
  };
  // Only the frame, its tables and a JFIF header: no EXIF (GPS), XMP, ICC profile or comment segment.
  const PLAIN_SEGMENTS = [0xe0, 0xdb, 0xc0, 0xc2, 0xc4, 0xdd, 0xda];

  it('stores a phone photo upright and without its metadata, place and comments included', async () => {
    const photo = await halves(40, 20)
      .withExif({
        IFD0: { ImageDescription: 'at home' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '1/1 17/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '103/1 51/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .withIccProfile('p3')
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/">where I live</x:xmpmeta>')
      .jpeg()
      .toBuffer();
    // Confirms that the metadata really is in the file sent; otherwise finding none in the stored
    // file would prove nothing.
    const sent = await sharp(photo).metadata();
    expect([sent.orientation, sent.width, sent.height, !!sent.exif, !!sent.icc, !!sent.xmp]).toEqual([6, 40, 20, true, true, true]);
    // A comment segment with a script in it, and a page after the end of the picture.
    const script = Buffer.from('<script>alert(1)</script>');
    // The segment length covers its own two bytes plus the text, here 25 + 2 = 27. The high byte
    // is fixed at 0, so the script must stay below 254 bytes.
    const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0x00, script.length + 2]), script]);
    // The comment goes right after the two-byte start marker, where a segment is allowed, and the
    // page goes after the end of the picture.
    const file = Buffer.concat([photo.subarray(0, 2), comment, photo.subarray(2), Buffer.from('<html>after the end</html>')]);
    expect(segments(file)).toContain(0xfe);

    const stored = await storedFile(file);
    const kept = await sharp(stored).metadata();
    expect([kept.format, kept.width, kept.height, kept.orientation, kept.exif, kept.icc, kept.xmp]).toEqual([
      'jpeg',
      20,
      40,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Orientation 6 means a quarter turn clockwise for display, which brings the left half to the
    // top. In the upright 20 by 40 picture rows 0 to 19 are red and the rest blue, so rows 2 and
    // 37 are well clear of the edge between them.
    expect([await colourAt(stored, 10, 2), await colourAt(stored, 10, 37)]).toEqual(['red', 'blue']); // turned a quarter clockwise
    expect(segments(stored).every((marker) => PLAIN_SEGMENTS.includes(marker))).toBe(true);
    // Searches the raw bytes, so text left in any segment or behind the picture would be found.
    // "Exif" is the label that opens an EXIF segment.
    for (const text of ['<script', 'after the end', 'at home', 'where I live', 'Exif']) expect(stored.includes(text)).toBe(false);
    expect(stored.subarray(-2).equals(Buffer.from([0xff, 0xd9]))).toBe(true);
  });

  it('scales a large photo to the long edge it keeps', async () => {
    const stored = await storedFile(await halves(3000, 1000).jpeg().toBuffer());
    // The source is three times as wide as high, so the width becomes the long edge and the height
    // a third of it, rounded to whole pixels.
    expect(await sharp(stored).metadata()).toMatchObject({ width: PHOTO_LONG_EDGE, height: Math.round(PHOTO_LONG_EDGE / 3) });
  });

  it.each(['png', 'webp', 'avif'] as const)('stores a %s photo as JPEG', async (format) => {
    // All pixels are made half transparent, as JPEG has no alpha channel and the service must get
    // rid of it.
    const picture = await halves(40, 20).ensureAlpha(0.5).toFormat(format).toBuffer();
    const stored = await storedFile(picture);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 20, hasAlpha: false });
    // Checks only that the right half is not red: removing the transparency may weaken the blue
    // below the threshold in `colourAt`.
    expect(await colourAt(stored, 35, 10)).not.toBe('red');
  });

  // A picture is given either as finished bytes or as the name of a format sharp can write. HEIC
  // gets a sentence of its own before the usual reason, although AVIF, which is accepted, uses the
  // same kind of container.
  it.each([
    // iPhone photos: HEVC in a HEIF box, which the prebuilt libvips does not decode.
    [
      'HEIC',
      Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'), Buffer.alloc(64)]),
      `HEIC photos cannot be read here yet. ${NOT_ACCEPTED}`,
    ],
    ['GIF', 'gif', NOT_ACCEPTED],
    ['TIFF', 'tiff', NOT_ACCEPTED],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), NOT_ACCEPTED],
  ] as const)('refuses a %s picture, naming the formats it takes', async (_format, picture, reason) => {
    const bytes = typeof picture === 'string' ? await halves(40, 20).toFormat(picture).toBuffer() : picture;
    expect((await upload(bytes.toString('base64'))).body).toEqual({ status: 'error', message: reason, msg: reason });
  });

  // 30000 by 30000 is 900 megapixels and exceeds the limit of 40. 6000 by 4000 is 24 megapixels
  // and within it, so that file is refused for the other reason: far too few bytes for such a
  // size.
  it.each([
    [30000, 30000, 'The photo has too many pixels (40 megapixels at most).'],
    [6000, 4000, `${UNREADABLE} Its file is too small for its size.`],
  ])('refuses a tiny file whose header claims %ix%i before decoding it', async (width, height, reason) => {
    const small = await halves(16, 16).jpeg().toBuffer();
    // Finds the baseline frame header. After the two marker bytes come a two-byte length and one
    // byte of precision, so the height is at offset 5 and the width at 7, in that order.
    const frame = small.indexOf(Buffer.from([0xff, 0xc0]));
    small.writeUInt16BE(height, frame + 5);
    small.writeUInt16BE(width, frame + 7);
    // Makes sure the altered header is read as claimed. sharp's own pixel limit is switched off
    // here so that it does not reject the larger size first.
    expect(await sharp(small, { limitInputPixels: false }).metadata()).toMatchObject({ width, height });
    const before = uploadedFiles();
    expect((await upload(small.toString('base64'))).body).toEqual({ status: 'error', message: reason, msg: reason });
    expect(uploadedFiles()).toEqual(before);
  });
});
