// Demo forum: six categories, one with more threads than a page, threads with and without replies and photos.
import type { Db } from '../../db.js';
import type { ModuleContext } from '../../module.js';
import { createRandom } from '../../seed/random.js';
import { listAgents } from '../users/index.js';
import { writeDemoPhoto } from './photos.js';

/**
 * The names double as keys: seedForum finds a category's id by its exact text, so a name changed
 * here must also change in OTHER_TOPICS or in the 'General Discussion' calls. The array index is
 * stored as the position, 0 to 5. 'Off Topic' gets no threads and stays empty.
 */
export const DEMO_CATEGORIES = [
  'General Discussion',
  'Listings & Viewings',
  'Mortgage & Finance',
  'Tips for New Agents',
  'Market News',
  'Off Topic',
];

const GENERAL_TOPICS = [
  'Best time of day for viewings?',
  'Open house checklist',
  'How do you handle lowball offers?',
  'Favourite property apps',
  'Weekend roadshow volunteers',
  'Door-knocking in new estates',
  'Printing flyers: who do you use?',
  'Client asked for a virtual tour',
  'Dealing with late landlords',
  'Year-end targets',
  'Parking near the office',
  'New agent introductions',
  'Training session next month',
  'Staging on a budget',
  'Feedback on the new listing form',
  'Photography tips for small units',
  'Co-broking etiquette',
  'Handling multiple offers',
  'Keeping in touch with past clients',
  'Best lunch spots near the office',
  'Agency dinner photos',
  'Call scripts that work',
];

const OTHER_TOPICS: Record<string, string[]> = {
  'Listings & Viewings': ['Corner unit with a view, viewing on Saturday', 'Landed house needs a co-broke', 'Studio near the MRT'],
  'Mortgage & Finance': ['Fixed or floating rates this quarter?', 'Stamp duty questions from a first-time buyer'],
  'Tips for New Agents': ['Your first month: what to expect', 'How to write a listing description'],
  'Market News': ['Rents in the east are climbing'],
};

const REPLIES = [
  'Agreed, that works for me.',
  'We tried this last month and the clients liked it.',
  'Good point.\nI would add: always confirm the day before.\r\nSaves a lot of trouble.',
  'Use <b>bold</b> sparingly & keep "quotes" short, it\'s only text here.',
  'Happy to help if you need a second pair of hands.',
  'Can you share the details by e-mail?',
  'Thanks for posting this!',
];

/**
 * UTC text in the shape that the forum's live writes store, so seeded and new rows sort together
 * as strings. Month 5 is June, so stamp(31, 45) goes back 31 days from 30 June 2026, 09:00, adds
 * 45 minutes and gives '2026-05-30 09:45:00'.
 */
const stamp = (daysBefore: number, minutes = 0) =>
  new Date(Date.UTC(2026, 5, 30, 9, 0) - daysBefore * 86_400_000 + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Picked by index below, so the order matters: 0 for the welcome thread, 1 for General Discussion,
 * 2 for the first thread of the other categories, 3 for replies.
 */
const DEMO_PHOTOS = [
  ['demo-sunset.jpg', 20],
  ['demo-harbour.jpg', 200],
  ['demo-garden.jpg', 110],
  ['demo-evening.jpg', 280],
] as const;

export function seedForum(db: Db, { mediaDir }: ModuleContext): void {
  const random = createRandom('forum');
  const agents = listAgents(db);
  // Agents must exist before the forum is seeded: without amy.lim the first agent takes the role,
  // and the random authors are drawn from whoever remains.
  const amy = agents.find((agent) => agent.username === 'amy.lim') ?? agents[0]!;
  const others = agents.filter((agent) => agent.id !== amy.id);
  for (const [file, hue] of DEMO_PHOTOS) writeDemoPhoto(mediaDir, file, hue);

  const addCategory = db.prepare('INSERT INTO forum_categories (name, position) VALUES (?, ?)');
  const addThread = db.prepare(
    `INSERT INTO forum_threads (category_id, agent_id, title, comment, photo, created_at, modified_at)
     VALUES (@category, @agent, @title, @comment, @photo, @created, @modified)`,
  );
  const addReply = db.prepare(
    `INSERT INTO forum_replies (thread_id, agent_id, comment, photo, created_at, modified_at)
     VALUES (@thread, @agent, @comment, @photo, @created, @created)`,
  );
  const likeThread = db.prepare('INSERT OR IGNORE INTO forum_thread_likes (thread_id, agent_id) VALUES (?, ?)');

  const categoryIds = new Map<string, number>();
  DEMO_CATEGORIES.forEach((name, position) => {
    categoryIds.set(name, Number(addCategory.run(name, position).lastInsertRowid));
  });

  // Shared by all calls of thread(), so the order of the calls is the order of the list: each
  // thread is last modified a day before the one created ahead of it. The first call has day 1,
  // created 30 May and modified 29 June.
  let day = 0;
  const thread = (category: string, title: string, options: { agentId?: number; photo?: string; replies?: number } = {}) => {
    day += 1;
    const agentId = options.agentId ?? random.pick(others).id;
    const created = stamp(day + 30);
    const id = Number(
      addThread.run({
        category: categoryIds.get(category),
        agent: agentId,
        title,
        comment: `${title}\nShare your thoughts below.`,
        photo: options.photo ?? '',
        created,
        modified: stamp(day),
      }).lastInsertRowid,
    );
    // `??` lets an explicit 0 through, which makes a thread without replies; only a left-out count
    // is drawn at random.
    const replyCount = options.replies ?? random.int(0, 4);
    for (let n = 0; n < replyCount; n++) {
      const author = n % 3 === 1 ? amy : random.pick(others);
      addReply.run({
        thread: id,
        agent: author.id,
        comment: REPLIES[n % REPLIES.length]!,
        photo: n === 1 && options.photo ? DEMO_PHOTOS[3][0] : '',
        created: stamp(day + 30, (n + 1) * 45),
      });
    }
    for (const agent of random.shuffle(agents).slice(0, random.int(0, 3))) likeThread.run(id, agent.id);
    return id;
  };

  // General Discussion holds more threads than one page; its newest thread has more replies than one page.
  thread('General Discussion', "Welcome to the agents' forum", { agentId: amy.id, photo: DEMO_PHOTOS[0][0], replies: 24 });
  // The remainders spread the cases over 22 topics: amy writes 0, 5, 10, 15 and 20; 1, 5, 9, 13,
  // 17 and 21 have a photo; 2, 8, 14 and 20 have no replies. Undefined leaves the choice to
  // thread()'s defaults.
  GENERAL_TOPICS.forEach((title, index) => {
    thread('General Discussion', title, {
      agentId: index % 5 === 0 ? amy.id : undefined,
      photo: index % 4 === 1 ? DEMO_PHOTOS[1][0] : undefined,
      replies: index % 6 === 2 ? 0 : undefined,
    });
  });
  for (const [category, titles] of Object.entries(OTHER_TOPICS)) {
    titles.forEach((title, index) => thread(category, title, { photo: index === 0 ? DEMO_PHOTOS[2][0] : undefined }));
  }
}
