// One thread: the details request, drawing the opening post and its replies, likes and photos.
import { forumThreadDetailRequest, REPLIES_PER_PAGE } from '../../core/requests';
import { isSuccess, recordsIn, toCount, type Reply } from '../../core/replies';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { safeHttpUrl } from '../../ui/links';
import { appendLoadMore, appendMessageRow, hasMorePages } from '../../ui/paged-list';
import { textWithBreaks } from '../../ui/text';
import { asId, flag, idParam, NO_DISCUSSIONS_AVAILABLE, type DrawnPost, type Forum, type ForumId } from './state';
import { storedUsername } from '../../shell/session';
import { showNoReply } from '../../ui/connection';

/**
 * Nothing is assumed about a field's type, so values pass through helpers such as toText, flag and
 * asId before they are used.
 */
type Row = Record<string, unknown>;

/**
 * Only direct children are removed, so a loading element nested inside a row stays. The query
 * result is a fixed list, so removing rows during the loop skips none.
 */
function removeLoadingRows(list: Element): void {
  for (const row of list.querySelectorAll(':scope > .loading')) row.remove();
}

/**
 * Requests one page of the thread; page 1 draws the opening post, later pages only their replies.
 * `refused`, when given, is what a refusal leads to instead of the server-error alert.
 */
export async function threadDetails(forum: Forum, id: ForumId | undefined, page: number, refused?: () => void): Promise<void> {
  // Taken before the wait, to be compared after it. A caller that opens another thread must empty
  // the details first, since that is what starts a new turn; "Load more..." stays in the current
  // one.
  const turn = forum.turns.details;
  forum.state.replyPage = page;
  const reply = await forum.page.api.read(
    'forumThreadDetail',
    forumThreadDetailRequest(forum.page.api.signingParams, idParam(id), page, storedUsername(forum.page)),
  );
  // Comes before anything touches the list or shows an alert, so even a failed or refused late
  // request leaves no trace on the newer thread.
  if (turn !== forum.turns.details) return;
  const list = forum.page.el('forum-thread-details');
  if (!reply) {
    // The retry repeats the same page with the same refusal handler, and takes the turn afresh.
    showNoReply(list, () => void threadDetails(forum, id, page, refused));
    return;
  }
  // Drawing only appends, so a loading row left here would stay above the posts.
  removeLoadingRows(list);
  if (isSuccess(reply)) drawThread(forum, list, reply, page);
  else if (refused) refused();
  else {
    void forum.page.serverError();
    appendMessageRow(list, NO_DISCUSSIONS_AVAILABLE);
  }
}

function drawThread(forum: Forum, list: Element, reply: Reply, page: number): void {
  // Wrapped in an array so that recordsIn can check a single value. Without a usable record the
  // empty object stands in, and the fields below read as undefined instead of throwing.
  const thread = recordsIn([reply.threadData])[0] ?? {};
  const replies = recordsIn(reply.threadReply);
  const photoUrl = toText(reply.photoUrl);
  forum.page.el('thread-title').textContent = toText(thread.title);

  if (page === 1) {
    // Keeps the comment and title as the service sent them, not as drawn, for the edit form. The
    // state and the "Edit" button share this one object.
    const drawn: DrawnPost = {
      id: asId(thread.id),
      title: thread.title,
      comment: thread.comment,
      photoAddress: photoAddress(photoUrl, thread.photo),
    };
    forum.state.thread = drawn;
    // The opening post keeps its line breaks, as the replies do.
    list.append(el('li', { class: 'post-text' }, textWithBreaks(thread.comment)));
    appendPhoto(forum, list, drawn.photoAddress);
    // The undefined id marks the like as one for the opening post.
    list.append(likeLine(forum, 'thread-like-count', thread.like, undefined));
    list.append(
      authorLine(
        { id: 'thread-starter' },
        flag(thread.editAction) ? [actionButton('Edit', () => forum.actions.editThread(drawn))] : [],
        'Posted by: ',
        thread,
        thread.dateCreated,
      ),
    );
  }

  // Each pass makes its own id and drawn post, which the buttons' handlers hold on to, so a tap
  // acts on its own reply.
  for (const row of replies) {
    const id = asId(row.id);
    const drawn: DrawnPost = { id, comment: row.comment, photoAddress: photoAddress(photoUrl, row.photo) };
    list.append(el('li', { class: 'reply-text' }, textWithBreaks(row.comment)));
    appendPhoto(forum, list, drawn.photoAddress);
    list.append(likeLine(forum, `reply-${id}-like-count`, row.like, id));
    // One flag alone shows neither button.
    const owned = flag(row.editAction) && flag(row.deleteAction);
    list.append(
      authorLine(
        { class: 'forum-poster' },
        owned
          ? [
              actionButton('Edit', () => forum.actions.editReply(drawn)),
              actionButton('Delete', () => forum.actions.deleteReply(drawn), true),
            ]
          : [],
        'Reply by: ',
        row,
        row.dateModified,
      ),
    );
  }

  const total = toCount(reply.total) ?? 0;
  // A missing total counts as 0. With 20 replies of 22 on page 1 another page follows; after page
  // 2 none does.
  if (hasMorePages(replies.length, total, page, REPLIES_PER_PAGE)) {
    // Thread and page are read from the state at the tap, not when the row is drawn. No refusal
    // handler is passed on, so a refused later page shows the server-error alert.
    appendLoadMore(list, () => void threadDetails(forum, forum.state.tid, forum.state.replyPage + 1));
  }
}

/** A photo's address is the base address immediately followed by the file name. */
function photoAddress(photoUrl: string, photo: unknown): string {
  // Without the check, a post with no photo would get the bare base address, which could pass as a
  // valid link and draw a broken picture.
  return flag(photo) ? photoUrl + toText(photo) : '';
}

function appendPhoto(forum: Forum, list: Element, address: string): void {
  // A photo shows and opens only from an http(s) address.
  const url = safeHttpUrl(address);
  if (!url) return;
  const open = () => forum.page.platform.browsers.openSystem(url);
  list.append(
    el(
      'li',
      { class: 'post-photo' },
      el('button', { type: 'button', class: 'photo-button', 'aria-label': 'Open photo', onclick: open }, el('img', { src: url, alt: '' })),
    ),
  );
}

/**
 * The count's element goes to the like action along with the button, so the new count can be
 * written in place without redrawing the thread. A count of 0 is blank, but the text '0' is shown,
 * as flag takes it for true.
 */
function likeLine(forum: Forum, countId: string, like: unknown, replyId: ForumId | undefined): HTMLElement {
  const count = el('span', { id: countId, class: 'like-count' }, flag(like) ? toText(like) : '');
  const button = el(
    'button',
    { type: 'button', class: 'like-button', 'aria-label': replyId === undefined ? 'Like thread' : 'Like reply' },
    el('img', { src: 'images/like.svg', alt: '', width: 22, height: 22 }),
  );
  // One like at a time: the button is held until the service's answer is shown.
  button.addEventListener('click', () => forum.actions.like(button, count, replyId));
  return el('li', { class: 'like-line' }, button, count);
}

function authorLine(attrs: Record<string, string>, buttons: HTMLElement[], label: string, author: Row, date: unknown): HTMLElement {
  // The class is set after the spread so that it extends the caller's class instead of being
  // replaced by it: forum-poster becomes "divider author-line forum-poster". The opening post
  // passes no class, and trim drops the trailing space.
  return el(
    'li',
    { ...attrs, class: `divider author-line ${attrs.class ?? ''}`.trim() },
    buttons.length ? el('span', { class: 'post-actions' }, ...buttons) : null,
    el('span', { class: 'author' }, label, toText(author.firstname), ' ', toText(author.lastname), el('br'), toText(date)),
  );
}

/** `destructive` marks an action that cannot be undone. */
function actionButton(label: string, onTap: () => void, destructive = false): HTMLElement {
  return el('button', { type: 'button', class: destructive ? 'button danger post-action' : 'button post-action', onclick: onTap }, label);
}
