// The forum's lists: categories, a category's threads with paging, and the keyword search.
import { forumThreadRequest, pairFirst, pairLast } from '../../core/requests';
import { isSuccess, recordsIn, toCount } from '../../core/replies';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { appendMessageRow, listOutcome, showListPage } from '../../ui/paged-list';
import { asId, emptyThreadDetails, emptyThreadList, NO_DISCUSSIONS_AVAILABLE, PLEASE_WAIT, type Forum, type ForumId } from './state';
import { threadDetails } from './thread';
import { showNoReply } from '../../ui/connection';

const SEARCH_TOO_SHORT = 'Please input at least 2 character!';
const NO_CATEGORIES = 'There are no forum categories yet.';

type Row = Record<string, unknown>;

function rowButton(onTap: () => void, ...content: (Node | string)[]): HTMLLIElement {
  return el('li', {}, el('button', { type: 'button', class: 'row-button', onclick: onTap }, ...content));
}

function bubble(value: string): HTMLElement {
  return el('span', { class: 'count-bubble' }, value);
}

/** The categories, once per page load. */
export async function showCategories(forum: Forum): Promise<void> {
  const reply = await forum.page.api.read('forumCategory', pairFirst(forum.page.api.signingParams));
  if (!reply) {
    showNoReply(forum.page.el('forum-cat'), () => void showCategories(forum));
    return;
  }
  const list = forum.page.el('forum-cat');
  list.querySelector(':scope > .loading')?.remove();
  if (isSuccess(reply)) {
    const categories = recordsIn(reply.data);
    for (const category of categories) {
      const id = asId(category.id);
      const name = toText(category.name);
      list.append(rowButton(() => openCategory(forum, id, name), el('span', { class: 'row-body' }, name)));
    }
    if (categories.length === 0) appendMessageRow(list, NO_CATEGORIES);
  } else {
    void forum.page.serverError();
  }
}

export function openCategory(forum: Forum, id: ForumId, name: string): void {
  forum.state.cid = id;
  forum.page.el('category-title').textContent = name;
  forum.state.page = 1;
  emptyThreadList(forum);
  void forumThread(forum, id, 1);
  forum.page.showView('forum-threads-view');
}

/** A date and a time of day ("2013-06-05 14:22:01") shows as its date part. */
function threadDate(value: unknown): string {
  return toText(value).slice(0, -9);
}

function threadRow(forum: Forum, thread: Row): HTMLLIElement {
  const threadId = asId(thread.id);
  const title = toText(thread.title);
  return rowButton(
    () => openThread(forum, threadId, title),
    el('span', { class: 'row-body' }, title),
    el('span', { class: 'row-date' }, threadDate(thread.dateModified)),
    // The opening post counts as one post.
    bubble(String((toCount(thread.total_replies) ?? 0) + 1)),
  );
}

export async function forumThread(forum: Forum, id: ForumId | undefined, page: number): Promise<void> {
  const turn = forum.turns.threads;
  forum.page.showActivity(PLEASE_WAIT);
  try {
    const reply = await forum.page.api.read('forumThread', forumThreadRequest(forum.page.api.signingParams, id ?? '', page));
    if (turn !== forum.turns.threads) return;
    const list = forum.page.el('forum-threads');
    const total = toCount(reply?.total) ?? 0;
    const threads = recordsIn(reply?.data);
    const outcome = listOutcome(reply, total);
    // Without a reply the loading row stays, hidden, for "Try again" to show again.
    if (outcome !== 'no-reply') list.querySelector(':scope > .loading')?.remove();
    showListPage({
      list,
      outcome,
      entries: threads,
      // The thread list sends no page size: the service decides it.
      pageSize: undefined,
      row: (thread) => threadRow(forum, thread),
      // Only the first half of the paging rule: any short page gets the row, even the last one.
      paging: {
        more: threads.length < total,
        next: () => {
          forum.state.page = page + 1;
          void forumThread(forum, forum.state.cid, forum.state.page);
        },
      },
      empty: 'Sorry! No discussions yet!',
      refusal: { alert: () => void forum.page.serverError(), message: NO_DISCUSSIONS_AVAILABLE },
      retry: () => void forumThread(forum, id, page),
    });
  } finally {
    forum.page.hideActivity();
  }
}

/** Opens a thread from the list, a search hit or a stored thread id; `refused` as for `threadDetails`. */
export function openThread(forum: Forum, id: ForumId, title?: string, refused?: () => void): void {
  forum.state.tid = id;
  if (title !== undefined) forum.page.el('thread-title').textContent = title;
  // The thread list stays as drawn, so that the browser's Back finds it as the agent left it.
  emptyThreadDetails(forum);
  void threadDetails(forum, id, 1, refused);
  forum.page.showView('forum-thread-details-view');
}

const THREAD_GONE = 'Sorry! This thread is no longer available.';

/**
 * A thread a push announced that the service no longer shows: the agent is told so and lands on its
 * category's thread list (the categories without one), with no empty thread left behind in the history.
 */
export function leaveGoneThread(forum: Forum): void {
  const { page } = forum;
  if (page.currentView() === 'forum-thread-details-view') {
    page.showView('forum');
    if (forum.state.cid) backThreadView(forum);
  }
  void page.alert(THREAD_GONE, 'Error');
}

export function backThreadView(forum: Forum): void {
  if (forum.state.isFromSearch) {
    void searchforumThread(forum, forum.state.searchKeyword);
    forum.state.isFromSearch = false;
  } else {
    forum.state.page = 1;
    emptyThreadList(forum);
    void forumThread(forum, forum.state.cid, 1);
  }
  forum.page.showView('forum-threads-view');
}

/** The search box's go key: the text is taken as typed, nothing trimmed. */
export function submitSearch(forum: Forum): void {
  forum.state.searchKeyword = forum.page.el<HTMLInputElement>('forum-search-txt').value;
  if ([...forum.state.searchKeyword].length < 2) {
    void forum.page.alert(SEARCH_TOO_SHORT, 'Alert');
    return;
  }
  void searchforumThread(forum, forum.state.searchKeyword);
}

/** A hit in a reply carries a reply id; absent, null, the empty text and 0 mean the opening post. */
function isReplyHit(hit: Row): boolean {
  const id = hit.reply_id;
  return !(id === undefined || id === null || id === '' || id === 0);
}

function noHitsFor(keyword: string): string {
  return `Nothing found for "${keyword}".`;
}

async function searchforumThread(forum: Forum, keyword: string): Promise<void> {
  // Only the latest search is shown.
  const turn = ++forum.turns.search;
  forum.page.showActivity(PLEASE_WAIT);
  try {
    const reply = await forum.page.api.read('forumSearch', pairLast(forum.page.api.signingParams, { keyword }));
    if (turn !== forum.turns.search) return;
    if (!reply) {
      showNoReply(forum.page.el('search-result-forum-threads'), () => void searchforumThread(forum, keyword));
      return;
    }
    if (!isSuccess(reply)) {
      void forum.page.serverError();
      return;
    }
    const list = forum.page.el('search-result-forum-threads');
    const rows = recordsIn(reply.data).map((hit) => {
      const open = () => openHit(forum, asId(hit.thread_id), asId(hit.category_id), toText(hit.title));
      return isReplyHit(hit)
        ? rowButton(open, el('span', { class: 'row-body' }, toText(hit.comment)), bubble('RE'))
        : rowButton(open, el('span', { class: 'row-body' }, toText(hit.title), el('br'), toText(hit.comment)), bubble('T'));
    });
    list.replaceChildren(...rows);
    // The list stays empty without hits; the line under it says so, with the keyword as typed.
    const noHits = forum.page.el('search-no-hits');
    noHits.hidden = rows.length > 0;
    noHits.textContent = rows.length > 0 ? '' : noHitsFor(keyword);
    forum.page.showView('search-forum-threads-view');
  } finally {
    forum.page.hideActivity();
  }
}

function openHit(forum: Forum, threadId: ForumId, categoryId: ForumId, title: string): void {
  forum.state.cid = categoryId;
  forum.state.isFromSearch = true;
  // The thread list drawn before belongs to another category or none.
  emptyThreadList(forum);
  openThread(forum, threadId, title);
}
