// Fixtures for the forum page tests: the page on the fake service with a small forum behind it.
import { forumPage } from './forum-start';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';

export const PHOTO_URL = 'https://media.example/forum/';

export function reply(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    comment: `Reply ${id}`,
    photo: '',
    like: 0,
    editAction: false,
    deleteAction: false,
    firstname: 'Ben',
    lastname: 'Ong',
    dateModified: `2026-01-0${id % 9} 10:00:00`,
    ...fields,
  };
}

export function threadDetail(fields: { threadData?: Record<string, unknown>; threadReply?: unknown[]; total?: unknown } = {}) {
  const threadReply = fields.threadReply ?? [reply(11), reply(12)];
  return {
    status: 'success',
    photoUrl: PHOTO_URL,
    total: fields.total ?? threadReply.length,
    threadData: {
      id: 7,
      title: 'Open house tips',
      comment: 'First post',
      photo: '',
      like: 3,
      editAction: false,
      firstname: 'Amy',
      lastname: 'Lim',
      dateCreated: '2026-01-02 09:00:00',
      ...fields.threadData,
    },
    threadReply,
  };
}

/** A service with the session check and the categories answered; tests script the rest. */
export function forumService(): FakeService {
  return createFakeService()
    .on('userStatus', { status: 'success' })
    .on('forumCategory', {
      status: 'success',
      data: [
        { id: 1, name: 'General' },
        { id: '2', name: 'Listings <talk>' },
      ],
    });
}

/** A signed-in agent's forum page. */
export function openForum(options: { storage?: Record<string, string>; service?: FakeService } = {}) {
  return openFirstView(forumPage, {
    storage: { ...SIGNED_IN, ...options.storage },
    service: options.service ?? forumService(),
  });
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const visibleView = () => [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden)?.id;
/** A row's text pieces joined by single spaces, so that separate parts read apart. */
export function rowText(row: Node): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent!.trim());
  return pieces.filter(Boolean).join(' ');
}

export const rowTexts = (listId: string) => [...byId(listId).children].filter((row) => !(row as HTMLElement).hidden).map(rowText);

/** Opens the thread with id 7 from a stored thread id (the quickest way into a thread). */
export async function openThreadPage(service: FakeService) {
  const opened = await openForum({ service, storage: { tid: '7', cid: '1' } });
  await opened.flush();
  return opened;
}
