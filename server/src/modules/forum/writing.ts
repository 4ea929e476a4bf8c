/*
 * Registers the endpoints that change the forum's data. Handlers check step by step, first the
 * agent, then the thread or category, the reply, its ownership and last the texts, and write to
 * the database only when all of that has passed. A check returns either its result or an object
 * with `refusal`, which the handler sends back as the response. A picture travels in a request of
 * its own beforehand; the file name it yields is what a thread or reply later sends as `photo`.
 */
import type { FastifyRequest } from 'fastify';
// Forum writes: likes, replies, threads and photo uploads. Every write but the upload acts for a
// signed-in agent, and only a post's author may change it.
import type { Db } from '../../db.js';
import type { Api, JsonObject, Params } from '../../protocol/index.js';
import { fail, ok, rawFormValue, textParam, wholeNumberParam } from '../../protocol/index.js';
import { uploaderOf } from '../../security/upload-quota.js';
import { requestingAgent, SIGN_IN_AGAIN, type Agent } from '../users/index.js';
import { isStoredPhoto, PHOTO_WORKERS, readUpload, storeUpload, UPLOAD_BODY_LIMIT } from './photos.js';
import { isCategory, NO_SUCH_CATEGORY, NO_SUCH_THREAD } from './reading.js';

const NO_SUCH_REPLY = 'Sorry! This reply is no longer available.';
const MAX_TITLE = 150;
const MAX_COMMENT = 5000;
/**
 * An SQL expression spliced into the statements, not a bound value. It gives UTC to the second as
 * text that sorts by time, and SQLite keeps 'now' constant within one statement step, so a new
 * row's created_at and modified_at are equal.
 */
const NOW = "strftime('%Y-%m-%d %H:%M:%S', 'now')";

interface Post {
  id: number;
  agent_id: number;
}

type Checked<T> = T | { refusal: JsonObject };
/**
 * Tells the two cases apart by the key alone, so a checked result must never have a `refusal`
 * property of its own.
 */
const refused = <T>(value: Checked<T>): value is { refusal: JsonObject } =>
  typeof value === 'object' && value !== null && 'refusal' in value;

/**
 * An unusable `tid` and an id without a row both come back as undefined, so callers have a single
 * case to refuse.
 */
function findThread(db: Db, params: Params): Post | undefined {
  const tid = wholeNumberParam(params, 'tid');
  return tid === undefined ? undefined : db.prepare<[number], Post>('SELECT id, agent_id FROM forum_threads WHERE id = ?').get(tid);
}

/** A reply of the thread named by `tid`; a reply id of another thread is no reply. */
function findReply(db: Db, params: Params, thread: Post): Post | undefined {
  const rid = wholeNumberParam(params, 'rid');
  return rid === undefined
    ? undefined
    : db.prepare<[number, number], Post>('SELECT id, agent_id FROM forum_replies WHERE id = ? AND thread_id = ?').get(rid, thread.id);
}

/**
 * The sign-in is checked first: a caller who is not signed in gets the same answer whether or not
 * the thread exists.
 */
function agentAndThread(db: Db, request: FastifyRequest, params: Params): Checked<{ agent: Agent; thread: Post }> {
  const agent = requestingAgent(db, request);
  if (!agent) return { refusal: fail(SIGN_IN_AGAIN) };
  const thread = findThread(db, params);
  if (!thread) return { refusal: fail(NO_SUCH_THREAD) };
  return { agent, thread };
}

/** The post's texts and optional photo, judged by the service: the app sends them unchecked. */
function postContent(db: Db, params: Params, withTitle: boolean): Checked<{ title: string; comment: string; photo: string }> {
  const title = textParam(params, 'title');
  const comment = textParam(params, 'comment');
  const photo = textParam(params, 'photo');
  // Trimming serves the emptiness test only; the text is returned with its spaces as sent. For
  // replies `withTitle` is false, and the title is neither checked nor stored.
  if (withTitle && title.trim() === '') return { refusal: fail('Please enter a title.') };
  // Spreading counts code points, not UTF-16 units: 150 emoji of one code point each have a
  // `length` of 300 but still fit.
  if (withTitle && [...title].length > MAX_TITLE) return { refusal: fail(`The title is too long (${MAX_TITLE} characters at most).`) };
  if (comment.trim() === '') return { refusal: fail(withTitle ? 'Please enter your comment.' : 'Please enter your reply.') };
  if ([...comment].length > MAX_COMMENT) return { refusal: fail(`The comment is too long (${MAX_COMMENT} characters at most).`) };
  // An empty name means no photo and passes. Any other must name a stored upload, so a post can't
  // point to a file the service doesn't hold.
  if (photo !== '' && !isStoredPhoto(db, photo)) return { refusal: fail('The photo could not be found. Please choose it again.') };
  return { title, comment, photo };
}

export function registerWriting(api: Api, db: Db, mediaDir: string): void {
  // Called after the insert, so the count includes the like just added. COUNT returns a row even
  // when there are no likes, which is why `!` holds.
  const likeCount = (table: 'thread' | 'reply', id: number) =>
    table === 'thread'
      ? db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM forum_thread_likes WHERE thread_id = ?').get(id)!.n
      : db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM forum_reply_likes WHERE reply_id = ?').get(id)!.n;

  api.endpoint('forumLike', (params, request) => {
    const found = agentAndThread(db, request, params);
    if (refused(found)) return found.refusal;
    const { agent, thread } = found;
    let added: number;
    let like: number;
    // Only an empty `rid` likes the thread. A malformed or unknown one is refused as a missing
    // reply and never turns into a like of the thread.
    if (textParam(params, 'rid') === '') {
      // `changes` is 1 for a new like and 0 when the agent's like is already there, so repeating
      // the request can't raise the count.
      added = db.prepare('INSERT OR IGNORE INTO forum_thread_likes (thread_id, agent_id) VALUES (?, ?)').run(thread.id, agent.id).changes;
      like = likeCount('thread', thread.id);
    } else {
      const reply = findReply(db, params, thread);
      if (!reply) return fail(NO_SUCH_REPLY);
      added = db.prepare('INSERT OR IGNORE INTO forum_reply_likes (reply_id, agent_id) VALUES (?, ?)').run(reply.id, agent.id).changes;
      like = likeCount('reply', reply.id);
    }
    // The refusal carries the current count too, so the app can show the right number after a
    // repeated like.
    return added ? ok({ like, message: 'Thanks for your like!' }) : fail('You have already liked this post.', 200, { like });
  });

  api.endpoint('forumThreadReplyCreate', (params, request) => {
    const found = agentAndThread(db, request, params);
    if (refused(found)) return found.refusal;
    const content = postContent(db, params, false);
    if (refused(content)) return content.refusal;
    // Both statements succeed or neither does, so a stored reply can't leave its thread at the old
    // place. db.transaction only returns a function; the trailing call runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO forum_replies (thread_id, agent_id, comment, photo, created_at, modified_at) VALUES (?, ?, ?, ?, ${NOW}, ${NOW})`,
      ).run(found.thread.id, found.agent.id, content.comment, content.photo);
      // A new reply is a change of the thread: it moves up its category's list.
      db.prepare(`UPDATE forum_threads SET modified_at = ${NOW} WHERE id = ?`).run(found.thread.id);
    })();
    return ok({ message: 'Your reply has been submitted!' });
  });

  // The thread's own modified_at stays as it is, so editing a reply, unlike adding one, doesn't
  // move the thread in its list.
  api.endpoint('forumThreadReplyEdit', (params, request) => {
    const found = agentAndThread(db, request, params);
    if (refused(found)) return found.refusal;
    const reply = findReply(db, params, found.thread);
    if (!reply) return fail(NO_SUCH_REPLY);
    // Compared with the reply's author, not the thread's: owning a thread gives no right over the
    // replies in it.
    if (reply.agent_id !== found.agent.id) return fail('You can only edit your own reply.');
    const content = postContent(db, params, false);
    if (refused(content)) return content.refusal;
    // Without a new photo the reply keeps the one it has.
    db.prepare(
      `UPDATE forum_replies SET comment = ?, photo = CASE WHEN ? = '' THEN photo ELSE ? END, modified_at = ${NOW} WHERE id = ?`,
    ).run(content.comment, content.photo, content.photo, reply.id);
    return ok({ message: 'Reply updated successfully!' });
  });

  api.endpoint('forumThreadReplyDelete', (params, request) => {
    const found = agentAndThread(db, request, params);
    if (refused(found)) return found.refusal;
    const reply = findReply(db, params, found.thread);
    if (!reply) return fail(NO_SUCH_REPLY);
    if (reply.agent_id !== found.agent.id) return fail('You can only delete your own reply.');
    db.prepare('DELETE FROM forum_replies WHERE id = ?').run(reply.id);
    return ok({ message: 'Reply deleted successfully!' });
  });

  api.endpoint('forumThreadCreate', (params, request) => {
    const agent = requestingAgent(db, request);
    if (!agent) return fail(SIGN_IN_AGAIN);
    const cid = wholeNumberParam(params, 'cid');
    if (!isCategory(db, cid)) return fail(NO_SUCH_CATEGORY);
    const content = postContent(db, params, true);
    if (refused(content)) return content.refusal;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO forum_threads (category_id, agent_id, title, comment, photo, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ${NOW}, ${NOW})`,
      )
      .run(cid, agent.id, content.title, content.comment, content.photo);
    // The driver types the row id as number or bigint, and a bigint can't be written as JSON,
    // hence the conversion.
    return ok({ id: Number(lastInsertRowid), message: 'Your post has been submitted!' });
  });

  api.endpoint('forumThreadEdit', (params, request) => {
    const found = agentAndThread(db, request, params);
    if (refused(found)) return found.refusal;
    if (found.thread.agent_id !== found.agent.id) return fail('You can only edit your own thread.');
    const content = postContent(db, params, true);
    if (refused(content)) return content.refusal;
    // The photo is bound twice, once for the CASE test and once as the new value. With '' the
    // stored name stays, so an edit can replace a picture but not remove it. Changing modified_at
    // also moves the thread in its list.
    db.prepare(
      `UPDATE forum_threads SET title = ?, comment = ?, photo = CASE WHEN ? = '' THEN photo ELSE ? END, modified_at = ${NOW}
       WHERE id = ?`,
    ).run(content.title, content.comment, content.photo, content.photo, found.thread.id);
    return ok({ message: 'Thread updated successfully!' });
  });

  // The body holds the picture alone; refusals carry their reason in `msg`, which the app shows. A few
  // uploads are read at a time: the others wait with their bodies unread.
  api.endpoint(
    'forumUploadAndroid',
    async (_params, request) => {
      // This is the value that `rawForm` below produced before the handler ran; the cast restores
      // its type. Faults don't get here, as `rawForm` returns them separately.
      const read = rawFormValue(request) as Awaited<ReturnType<typeof readUpload>>;
      if ('refusal' in read) return fail(read.refusal, 200, { msg: read.refusal });
      if (!('jpeg' in read)) return fail('The photo could not be read.', 200, { msg: 'The photo could not be read.' });
      const { file } = await storeUpload(db, mediaDir, uploaderOf(request), read.jpeg);
      return ok({ file });
    },
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      // A couple more bodies arrive while the workers are busy, so none waits for its picture's bytes.
      concurrent: PHOTO_WORKERS + 2,
      // Splits the outcomes of readUpload: a fault is handed to the protocol layer, while a
      // refusal counts as a value, so that the handler can answer it with `msg`.
      rawForm: async (body, pair, request) => {
        const read = await readUpload(db, uploaderOf(request), body, pair);
        return 'fault' in read ? { fault: read.fault } : { value: read };
      },
    },
  );
}
