// Forum keyword search: a trigram index picks the few posts that can hold the keyword, in the order the
// hits are listed, and LIKE on those posts alone decides, so a search costs what its hits cost, not what
// every text of the forum does.
import type { Db } from '../../db.js';

export interface SearchHit {
  thread_id: number;
  category_id: number;
  title: string;
  comment: string;
  reply_id?: number;
}

/**
 * The index's schema, in step with every write of threads and replies whoever makes it. Texts are indexed
 * lower-cased as LIKE compares them (ASCII letters only); a post is document 2 × id (thread) or 2 × id + 1
 * (reply), and `forum_search_posts` keeps what orders the hits. Every indexed text ends with char(1),
 * which also parts a thread's title from its comment: every two characters of a text then start a
 * trigram, the last two included. A keyword holding char(1) itself only asks the index for more posts
 * than hold it, and LIKE decides as for any other.
 */
export const SEARCH_INDEX_MIGRATION = `
  CREATE VIRTUAL TABLE forum_search USING fts5(body, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1, detail = none);
  CREATE TABLE forum_search_posts (
    doc INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    thread_id INTEGER NOT NULL,
    reply_id INTEGER
  );
  CREATE VIRTUAL TABLE forum_search_terms USING fts5vocab(forum_search, 'row');
  INSERT INTO forum_search (rowid, body) SELECT id * 2, lower(title) || char(1) || lower(comment) || char(1) FROM forum_threads;
  INSERT INTO forum_search (rowid, body) SELECT id * 2 + 1, lower(comment) || char(1) FROM forum_replies;
  INSERT INTO forum_search_posts (doc, at, thread_id, reply_id) SELECT id * 2, modified_at, id, NULL FROM forum_threads;
  INSERT INTO forum_search_posts (doc, at, thread_id, reply_id) SELECT id * 2 + 1, modified_at, thread_id, id FROM forum_replies;

  CREATE TRIGGER forum_search_thread_added AFTER INSERT ON forum_threads BEGIN
    INSERT INTO forum_search (rowid, body) VALUES (NEW.id * 2, lower(NEW.title) || char(1) || lower(NEW.comment) || char(1));
    INSERT INTO forum_search_posts (doc, at, thread_id, reply_id) VALUES (NEW.id * 2, NEW.modified_at, NEW.id, NULL);
  END;
  CREATE TRIGGER forum_search_thread_written AFTER UPDATE OF id, title, comment ON forum_threads BEGIN
    DELETE FROM forum_search WHERE rowid = OLD.id * 2;
    INSERT INTO forum_search (rowid, body) VALUES (NEW.id * 2, lower(NEW.title) || char(1) || lower(NEW.comment) || char(1));
  END;
  CREATE TRIGGER forum_search_thread_moved AFTER UPDATE OF id, modified_at ON forum_threads BEGIN
    UPDATE forum_search_posts SET doc = NEW.id * 2, at = NEW.modified_at, thread_id = NEW.id WHERE doc = OLD.id * 2;
  END;
  CREATE TRIGGER forum_search_thread_removed AFTER DELETE ON forum_threads BEGIN
    DELETE FROM forum_search WHERE rowid = OLD.id * 2;
    DELETE FROM forum_search_posts WHERE doc = OLD.id * 2;
  END;

  CREATE TRIGGER forum_search_reply_added AFTER INSERT ON forum_replies BEGIN
    INSERT INTO forum_search (rowid, body) VALUES (NEW.id * 2 + 1, lower(NEW.comment) || char(1));
    INSERT INTO forum_search_posts (doc, at, thread_id, reply_id) VALUES (NEW.id * 2 + 1, NEW.modified_at, NEW.thread_id, NEW.id);
  END;
  CREATE TRIGGER forum_search_reply_written AFTER UPDATE OF id, comment ON forum_replies BEGIN
    DELETE FROM forum_search WHERE rowid = OLD.id * 2 + 1;
    INSERT INTO forum_search (rowid, body) VALUES (NEW.id * 2 + 1, lower(NEW.comment) || char(1));
  END;
  CREATE TRIGGER forum_search_reply_moved AFTER UPDATE OF id, thread_id, modified_at ON forum_replies BEGIN
    UPDATE forum_search_posts SET doc = NEW.id * 2 + 1, at = NEW.modified_at, thread_id = NEW.thread_id, reply_id = NEW.id
    WHERE doc = OLD.id * 2 + 1;
  END;
  CREATE TRIGGER forum_search_reply_removed AFTER DELETE ON forum_replies BEGIN
    DELETE FROM forum_search WHERE rowid = OLD.id * 2 + 1;
    DELETE FROM forum_search_posts WHERE doc = OLD.id * 2 + 1;
  END;`;

/** A long keyword asks the index for this many of its trigrams, spread over it; LIKE checks the rest. */
const TRIGRAMS_ASKED = 16;

/** LIKE pattern for a keyword taken literally: its own % and _ match only themselves. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Lower-cases as SQLite's lower() and LIKE do: ASCII letters only. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const quoted = (term: string) => `"${term.replaceAll('"', '""')}"`;

function trigramsOf(keyword: string): string[] {
  const chars = [...keyword];
  const all: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i++) all.push(chars.slice(i, i + 3).join(''));
  const asked = Math.min(TRIGRAMS_ASKED, all.length);
  const spread = new Set<string>();
  for (let n = 0; n < asked; n++) spread.add(all[asked === 1 ? 0 : Math.round((n * (all.length - 1)) / (asked - 1))]!);
  return [...spread];
}

/**
 * Finds the newest `limit` posts whose title or text holds `keyword` (at least two characters, no NUL:
 * the index's query language cannot hold one).
 */
export function createForumSearch(db: Db, limit: number): (keyword: string) => SearchHit[] {
  const candidates = db.prepare<[string], { thread_id: number; reply_id: number | null }>(
    `SELECT thread_id, reply_id FROM forum_search_posts
     WHERE doc IN (SELECT rowid FROM forum_search WHERE forum_search MATCH ?)
     ORDER BY at DESC, thread_id DESC, reply_id`,
  );
  // Every trigram of the index that starts with two given characters.
  const startingWith = db.prepare<[string, string], { term: string }>(
    `SELECT term FROM forum_search_terms WHERE term >= ? AND term <= ? || char(1114111)`,
  );
  const threadHit = db.prepare<[number, string, string], SearchHit>(
    `SELECT id AS thread_id, category_id, title, comment FROM forum_threads
     WHERE id = ? AND (title LIKE ? ESCAPE '\\' OR comment LIKE ? ESCAPE '\\')`,
  );
  const replyHit = db.prepare<[number, string], SearchHit>(
    `SELECT t.id AS thread_id, t.category_id, t.title, r.comment, r.id AS reply_id
     FROM forum_replies r JOIN forum_threads t ON t.id = r.thread_id
     WHERE r.id = ? AND r.comment LIKE ? ESCAPE '\\'`,
  );

  return (keyword) => {
    const pattern = containing(keyword);
    const folded = asciiLower(keyword);
    const terms = [...folded].length >= 3 ? trigramsOf(folded) : startingWith.all(folded, folded).map((row) => row.term);
    if (terms.length === 0) return [];
    const query = terms.map(quoted).join([...folded].length >= 3 ? ' AND ' : ' OR ');
    const hits: SearchHit[] = [];
    for (const post of candidates.iterate(query)) {
      const hit = post.reply_id === null ? threadHit.get(post.thread_id, pattern, pattern) : replyHit.get(post.reply_id, pattern);
      if (hit && hits.push(hit) === limit) break;
    }
    return hits;
  };
}
