// The forum page's shared state and the helpers its operations share.
import type { ParamValue } from '../../core/request-address';
import { loadingRow } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';

/** Ids go back to the service exactly as it sent them. */
export type ForumId = string | number;

/** A post as last drawn in the thread: what the edit and delete forms are filled from. */
export interface DrawnPost {
  id: ForumId;
  title?: unknown;
  comment: unknown;
  /** Full address of the post's photo, or the empty text. */
  photoAddress: string;
}

interface ForumState {
  cid: ForumId | undefined;
  tid: ForumId | undefined;
  /** Thread-list page the next "Load more..." counts on from. */
  page: number;
  /** Reply page of the open thread the next "Load more..." counts on from. */
  replyPage: number;
  isFromSearch: boolean;
  searchKeyword: string;
  /** Base64 JPEG chosen for the next post, or the empty text. */
  pickedPhoto: string;
  /** The photo an edit form showed when it opened: what its previews fall back to. */
  formPhoto: string;
  uploading: boolean;
  /** The opening post as last drawn, for "Edit". */
  thread: DrawnPost | undefined;
}

/** What the drawn thread's buttons lead to; the page wires them to the forms. */
interface PostActions {
  editThread(thread: DrawnPost): void;
  editReply(reply: DrawnPost): void;
  deleteReply(reply: DrawnPost): void;
  /** A like button's tap, with the count beside it; `replyId` absent for the opening post. */
  like(button: HTMLElement, count: HTMLElement, replyId: ForumId | undefined): void;
}

/**
 * A list's replies count only while the list still shows what they were asked for: emptying the
 * list for another category or thread starts a new turn and late replies of the old one are dropped.
 */
interface ListTurns {
  threads: number;
  details: number;
  search: number;
}

export interface Forum {
  page: PageContext;
  state: ForumState;
  turns: ListTurns;
  actions: PostActions;
}

export function createForum(page: PageContext, actions: PostActions): Forum {
  return {
    page,
    actions,
    turns: { threads: 0, details: 0, search: 0 },
    state: {
      cid: undefined,
      tid: undefined,
      page: 1,
      replyPage: 1,
      isFromSearch: false,
      searchKeyword: '',
      pickedPhoto: '',
      formPhoto: '',
      uploading: false,
      thread: undefined,
    },
  };
}

export const PLEASE_WAIT = 'Please Wait...';
export const NO_DISCUSSIONS_AVAILABLE = 'Sorry! No discussions available!';

/** Absent, false, null, 0 and the empty text are false; anything else is true. */
export function flag(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** An id as sent back: the service's own value, or the empty text when there is none. */
export function idParam(id: ForumId | undefined): ParamValue {
  return id ?? '';
}

export function asId(value: unknown): ForumId {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** What every follow-up of a successful change does once its alert is dismissed. */
export function showThreadAgain(forum: Forum): void {
  forum.page.showView('forum-thread-details-view');
}

/** Empties the thread list; replies still on their way for its old content are dropped. */
export function emptyThreadList(forum: Forum): void {
  forum.turns.threads++;
  forum.page.el('forum-threads').replaceChildren();
}

/** Empties the thread details for a fresh draw, with a loading row until the reply is drawn. */
export function emptyThreadDetails(forum: Forum): void {
  forum.turns.details++;
  forum.page.el('forum-thread-details').replaceChildren(loadingRow());
}

export function inputValue(forum: Forum, id: string): string {
  return forum.page.el<HTMLInputElement | HTMLTextAreaElement>(id).value;
}

/** "Please Wait..." over the page while a post is sent. */
export async function withActivity<T>(forum: Forum, send: () => Promise<T>): Promise<T> {
  forum.page.showActivity(PLEASE_WAIT);
  try {
    return await send();
  } finally {
    forum.page.hideActivity();
  }
}

export function setDisabled(forum: Forum, id: string, disabled: boolean): void {
  forum.page.el<HTMLButtonElement>(id).disabled = disabled;
}
