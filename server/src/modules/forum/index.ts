import { defineModule } from '../../module.js';
import { registerReading } from './reading.js';
import { seedForum } from './seed.js';
import { registerWriting } from './writing.js';
import { sweepUnusedUploads } from './photos.js';
import { SEARCH_INDEX_MIGRATION } from './search.js';

const migrations = [
  `CREATE TABLE forum_categories (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     position INTEGER NOT NULL
   );
   CREATE TABLE forum_threads (
     id INTEGER PRIMARY KEY,
     category_id INTEGER NOT NULL REFERENCES forum_categories(id),
     agent_id INTEGER NOT NULL REFERENCES agents(id),
     title TEXT NOT NULL,
     comment TEXT NOT NULL,
     photo TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL,
     modified_at TEXT NOT NULL
   );
   CREATE INDEX forum_threads_by_category ON forum_threads(category_id, modified_at);
   CREATE TABLE forum_replies (
     id INTEGER PRIMARY KEY,
     thread_id INTEGER NOT NULL REFERENCES forum_threads(id) ON DELETE CASCADE,
     agent_id INTEGER NOT NULL REFERENCES agents(id),
     comment TEXT NOT NULL,
     photo TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL,
     modified_at TEXT NOT NULL
   );
   CREATE INDEX forum_replies_by_thread ON forum_replies(thread_id, created_at);
   -- One like per agent per post.
   CREATE TABLE forum_thread_likes (
     thread_id INTEGER NOT NULL REFERENCES forum_threads(id) ON DELETE CASCADE,
     agent_id INTEGER NOT NULL REFERENCES agents(id),
     PRIMARY KEY (thread_id, agent_id)
   );
   CREATE TABLE forum_reply_likes (
     reply_id INTEGER NOT NULL REFERENCES forum_replies(id) ON DELETE CASCADE,
     agent_id INTEGER NOT NULL REFERENCES agents(id),
     PRIMARY KEY (reply_id, agent_id)
   );
   -- Photos this service stored; a post may carry only one of these.
   CREATE TABLE forum_uploads (
     file TEXT PRIMARY KEY,
     size INTEGER NOT NULL,
     uploaded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );`,
  // A thread keeps its number of replies, so reading a long thread does not count it every time.
  // The triggers keep it right for every write, in the same statement, whoever writes.
  `ALTER TABLE forum_threads ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;
   UPDATE forum_threads SET reply_count = (SELECT COUNT(*) FROM forum_replies r WHERE r.thread_id = forum_threads.id);
   CREATE TRIGGER forum_reply_added AFTER INSERT ON forum_replies BEGIN
     UPDATE forum_threads SET reply_count = reply_count + 1 WHERE id = NEW.thread_id;
   END;
   CREATE TRIGGER forum_reply_removed AFTER DELETE ON forum_replies BEGIN
     UPDATE forum_threads SET reply_count = reply_count - 1 WHERE id = OLD.thread_id;
   END;
   CREATE TRIGGER forum_reply_moved AFTER UPDATE OF thread_id ON forum_replies WHEN NEW.thread_id IS NOT OLD.thread_id BEGIN
     UPDATE forum_threads SET reply_count = reply_count - 1 WHERE id = OLD.thread_id;
     UPDATE forum_threads SET reply_count = reply_count + 1 WHERE id = NEW.thread_id;
   END;`,
  // Uploads count against the device that sent them; unused ones are found through the photo indexes.
  `ALTER TABLE forum_uploads ADD COLUMN device TEXT NOT NULL DEFAULT '';
   CREATE INDEX forum_uploads_by_device ON forum_uploads(device, uploaded_at);
   CREATE INDEX forum_uploads_by_time ON forum_uploads(uploaded_at);
   CREATE INDEX forum_threads_by_photo ON forum_threads(photo) WHERE photo <> '';
   CREATE INDEX forum_replies_by_photo ON forum_replies(photo) WHERE photo <> '';`,
  // Counted changes: the thread and reply lists keep where their deep pages start until this moves.
  `CREATE TABLE forum_changes (version INTEGER NOT NULL);
   INSERT INTO forum_changes (version) VALUES (0);
   CREATE TRIGGER forum_threads_insert_counted AFTER INSERT ON forum_threads BEGIN UPDATE forum_changes SET version = version + 1; END;
   CREATE TRIGGER forum_threads_update_counted AFTER UPDATE ON forum_threads BEGIN UPDATE forum_changes SET version = version + 1; END;
   CREATE TRIGGER forum_threads_delete_counted AFTER DELETE ON forum_threads BEGIN UPDATE forum_changes SET version = version + 1; END;
   CREATE TRIGGER forum_replies_insert_counted AFTER INSERT ON forum_replies BEGIN UPDATE forum_changes SET version = version + 1; END;
   CREATE TRIGGER forum_replies_update_counted AFTER UPDATE ON forum_replies BEGIN UPDATE forum_changes SET version = version + 1; END;
   CREATE TRIGGER forum_replies_delete_counted AFTER DELETE ON forum_replies BEGIN UPDATE forum_changes SET version = version + 1; END;`,
  // Only a write to what orders or filters the lists moves the count: a reply count, a text or a photo
  // leaves every row where it was, and the kept page starts with it.
  `DROP TRIGGER forum_threads_update_counted;
   DROP TRIGGER forum_replies_update_counted;
   CREATE TRIGGER forum_threads_update_counted AFTER UPDATE OF id, category_id, modified_at ON forum_threads BEGIN
     UPDATE forum_changes SET version = version + 1;
   END;
   CREATE TRIGGER forum_replies_update_counted AFTER UPDATE OF id, thread_id, created_at ON forum_replies BEGIN
     UPDATE forum_changes SET version = version + 1;
   END;`,
  // Keyword search through a trigram index instead of reading every text.
  SEARCH_INDEX_MIGRATION,
];

export const forumModule = defineModule({
  name: 'forum',
  migrations,
  seed: seedForum,
  register(api, { db, mediaDir, onClose }) {
    registerReading(api, db);
    registerWriting(api, db, mediaDir);
    sweepUnusedUploads(db, mediaDir, onClose);
  },
});
