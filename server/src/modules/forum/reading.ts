// Forum reads: categories, a category's threads by page, the keyword search and one thread in detail.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { pageFromNearerEnd, type Db } from '../../db.js';
import { createPageStarts, type PageStarts } from '../../page-starts.js';
import type { Api } from '../../protocol/index.js';
import { fail, ok, pagingParam, textParam, wholeNumberParam } from '../../protocol/index.js';
import { BusyError, turns } from '../../security/turns.js';
import { requestingAgent } from '../users/index.js';
import { photoBaseUrl } from './photos.js';
import { createForumSearch } from './search.js';

/**
 * Fixes the offset of a category page: page 3 skips (3 - 1) * 15 = 30 threads. The app cannot
 * choose another size here, unlike the reply pages, which take a `limit`.
 */
export const THREADS_PER_PAGE = 15;
const DEFAULT_REPLIES_PER_PAGE = 20;
const MAX_REPLIES_PER_PAGE = 50;
/**
 * The search has no pages: this cuts the merged list of threads and replies, newest first, so
 * older hits beyond it are left out.
 */
const MAX_SEARCH_HITS = 50;
// SQLite refuses LIKE patterns over 50,000 bytes; no real keyword comes near this.
const MAX_KEYWORD = 100;
export const NO_SUCH_THREAD = 'Sorry! This thread is no longer available.';
export const NO_SUCH_CATEGORY = 'Sorry! This category is not available.';

/** Whether `cid` names a forum category. */
export function isCategory(db: Db, cid: number | undefined): cid is number {
  // The undefined test comes first, so a missing `cid` never reaches the query. The type guard
  // lets callers use `cid` as a number afterwards.
  return cid !== undefined && db.prepare('SELECT 1 FROM forum_categories WHERE id = ?').get(cid) !== undefined;
}

/**
 * `reply_count` is read from the thread's own row, while `likes` is counted anew at each read.
 */
interface ThreadRow {
  id: number;
  agent_id: number;
  title: string;
  comment: string;
  photo: string;
  created_at: string;
  reply_count: number;
  first_name: string;
  last_name: string;
  likes: number;
}

interface ReplyRow {
  id: number;
  agent_id: number;
  comment: string;
  photo: string;
  modified_at: string;
  first_name: string;
  last_name: string;
  likes: number;
}

/**
 * The aliases `r` and `a` must exist in the query that uses these columns. Likes are counted in a
 * subquery instead of a join, so a reply without likes still gives a row, with 0.
 */
const REPLY_COLUMNS = `r.id, r.agent_id, r.comment, r.photo, r.modified_at, a.first_name, a.last_name,
  (SELECT COUNT(*) FROM forum_reply_likes l WHERE l.reply_id = r.id) AS likes`;

/**
 * `offset` counts from the oldest reply, and `total` must be the thread's number of replies, since
 * the distance from the newest end is worked out from it.
 */
type PageOf = (threadId: number, total: number, offset: number, limit: number) => ReplyRow[];

/**
 * One page of a thread's replies, oldest first. A page past the middle is read from the newest end,
 * and a deep page starts from a reply found by key (the thread's index alone), so every page of a
 * long thread costs what the first does.
 */
function pagesOfReplies(db: Db, pageStart: PageStarts): PageOf {
  return (threadId, total, offset, limit) =>
    pageFromNearerEnd(total, offset, limit, (reversed, count, skip) => {
      const where = ['r.thread_id = ?'];
      const start = pageStart(
        { from: 'forum_replies r', where, args: [threadId], keys: ['r.created_at', 'r.id'], descending: reversed },
        skip,
      );
      const direction = reversed ? 'DESC' : 'ASC';
      return db
        .prepare<unknown[], ReplyRow>(
          `SELECT ${REPLY_COLUMNS} FROM forum_replies r JOIN agents a ON a.id = r.agent_id
           WHERE ${[...where, ...(start.condition ? [start.condition] : [])].join(' AND ')}
           ORDER BY r.created_at ${direction}, r.id ${direction} LIMIT ? OFFSET ?`,
        )
        .all(threadId, ...start.args, count, start.skip);
    });
}

export function registerReading(api: Api, db: Db): void {
  const version = db.prepare<[], { version: number }>('SELECT version FROM forum_changes');
  const pageStart = createPageStarts(db, () => version.get()?.version ?? 0);
  const pageOfReplies = pagesOfReplies(db, pageStart);
  const search = createForumSearch(db, MAX_SEARCH_HITS);
  // One search at a time, each in a turn of the event loop of its own, so that other requests are served
  // between searches rather than behind a queue of them; a few dozen more may wait.
  const searching = turns(1, 64);
  const threadById = db.prepare<[number], ThreadRow>(
    `SELECT t.id, t.agent_id, t.title, t.comment, t.photo, t.created_at, t.reply_count, a.first_name, a.last_name,
       (SELECT COUNT(*) FROM forum_thread_likes l WHERE l.thread_id = t.id) AS likes
     FROM forum_threads t JOIN agents a ON a.id = t.agent_id WHERE t.id = ?`,
  );

  api.endpoint('forumCategory', () => ok({ data: db.prepare('SELECT id, name FROM forum_categories ORDER BY position, id').all() }));

  api.endpoint('forumThread', (params) => {
    const cid = wholeNumberParam(params, 'cid');
    const page = pagingParam(params, 'page', 1);
    if (page === undefined) return fail('Please choose a page of the list.');
    if (!isCategory(db, cid)) return fail(NO_SUCH_CATEGORY);
    const { total } = db
      .prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM forum_threads WHERE category_id = ?')
      .get(cid)!;
    const rows = pageFromNearerEnd(total, (page - 1) * THREADS_PER_PAGE, THREADS_PER_PAGE, (reversed, count, skip) => {
      const where = ['t.category_id = ?'];
      const start = pageStart(
        { from: 'forum_threads t', where, args: [cid], keys: ['t.modified_at', 't.id'], descending: !reversed },
        skip,
      );
      const direction = reversed ? 'ASC' : 'DESC';
      return db
        .prepare<unknown[], { id: number; title: string; modified_at: string; replies: number }>(
          `SELECT t.id, t.title, t.modified_at, t.reply_count AS replies FROM forum_threads t
           WHERE ${[...where, ...(start.condition ? [start.condition] : [])].join(' AND ')}
           ORDER BY t.modified_at ${direction}, t.id ${direction} LIMIT ? OFFSET ?`,
        )
        .all(cid, ...start.args, count, start.skip);
    });
    return ok({
      total,
      // Reply counts go out as text, as the agency's service sends them.
      data: rows.map((row) => ({ id: row.id, title: row.title, dateModified: row.modified_at, total_replies: String(row.replies) })),
    });
  });

  api.endpoint('forumSearch', async (params) => {
    // NUL is no character an agent types, and no text search could hold it.
    const keyword = textParam(params, 'keyword').replaceAll('\0', '');
    if ([...keyword].length < 2) return fail('Please input at least 2 character!');
    if ([...keyword].length > MAX_KEYWORD) return fail(`Please enter a keyword of at most ${MAX_KEYWORD} characters.`);
    try {
      return await searching.run(async () => {
        await nextTurn();
        return ok({ data: search(keyword) });
      });
    } catch (error) {
      if (error instanceof BusyError) return fail('The service is busy. Please search again in a moment.');
      throw error;
    }
  });

  api.endpoint('forumThreadDetail', (params, request) => {
    const tid = wholeNumberParam(params, 'tid');
    const page = pagingParam(params, 'page', 1);
    const limit = pagingParam(params, 'limit', DEFAULT_REPLIES_PER_PAGE, MAX_REPLIES_PER_PAGE);
    if (page === undefined || limit === undefined) return fail('Please choose a page of the thread.');
    const thread = tid === undefined ? undefined : threadById.get(tid);
    if (!thread) return fail(NO_SUCH_THREAD);

    // Only the author may change a post; someone not signed in may change nothing.
    const viewer = requestingAgent(db, request)?.id;
    const total = thread.reply_count;
    const replies = pageOfReplies(thread.id, total, (page - 1) * limit, limit);
    return ok({
      photoUrl: photoBaseUrl(request),
      total,
      threadData: {
        id: thread.id,
        title: thread.title,
        comment: thread.comment,
        photo: thread.photo,
        like: thread.likes,
        editAction: thread.agent_id === viewer,
        firstname: thread.first_name,
        lastname: thread.last_name,
        dateCreated: thread.created_at,
      },
      threadReply: replies.map((reply) => ({
        id: reply.id,
        comment: reply.comment,
        photo: reply.photo,
        like: reply.likes,
        editAction: reply.agent_id === viewer,
        deleteAction: reply.agent_id === viewer,
        firstname: reply.first_name,
        lastname: reply.last_name,
        dateModified: reply.modified_at,
      })),
    });
  });
}
