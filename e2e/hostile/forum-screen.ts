// The forum as the hostile suites feed it: every service text of every view, and the walk through them.
import type { FieldText, HostileScreen } from './fields';

/**
 * Builds the forum's service replies around texts supplied by the suite and drives a browser
 * through the views that show them. The suite gets the reply builder uncalled and supplies the
 * text source and the media address itself, so the same walk can run with other texts. Each
 * labelled text reaches the page through a reply, and the walk calls look once a view is up and
 * dismiss where an answer raises a dialog. The steps depend on order: each one starts from the
 * view the step before it left open. Writes to posts and replies are answered with an error, so
 * their forms stay open and have to be left by hand.
 */
export function forumReplies(t: FieldText, mediaUrl: string) {
  return {
    forumCategory: {
      status: 'success',
      data: [
        { id: t('category.id'), name: t('category.name') },
        { id: 2, name: 'Second category' },
      ],
    },
    forumThread: {
      status: 'success',
      total: 2,
      data: [
        { id: t('thread.id'), title: t('thread.title'), dateModified: t('thread.dateModified'), total_replies: 3 },
        { id: 8, title: 'Another thread', dateModified: '2026-06-01 10:00:00', total_replies: 0 },
      ],
    },
    forumThreadDetail: {
      status: 'success',
      total: 1,
      photoUrl: mediaUrl,
      threadData: {
        id: t('post.id'),
        title: t('post.title'),
        comment: t('post.comment'),
        photo: t('post.photo'),
        like: t('post.like'),
        editAction: 1,
        firstname: t('post.firstname'),
        lastname: t('post.lastname'),
        dateCreated: t('post.dateCreated'),
      },
      threadReply: [
        {
          id: t('reply.id'),
          comment: t('reply.comment'),
          photo: t('reply.photo'),
          like: t('reply.like'),
          editAction: 1,
          deleteAction: 1,
          firstname: t('reply.firstname'),
          lastname: t('reply.lastname'),
          dateModified: t('reply.dateModified'),
        },
      ],
    },
    forumLike: { status: 'success', like: t('like.like'), message: t('like.message') },
    forumSearch: {
      status: 'success',
      data: [
        { thread_id: t('hit.thread_id'), category_id: t('hit.category_id'), title: t('hit.title'), comment: t('hit.comment'), reply_id: 0 },
        { thread_id: 5, category_id: 1, title: t('replyHit.title'), comment: t('replyHit.comment'), reply_id: t('replyHit.reply_id') },
      ],
    },
    forumThreadReplyCreate: { status: 'error', message: t('replyCreate.message') },
    forumThreadReplyEdit: { status: 'error', message: t('replyEdit.message') },
    forumThreadReplyDelete: { status: 'error', message: t('replyDelete.message') },
    forumThreadEdit: { status: 'error', message: t('threadEdit.message') },
    forumThreadCreate: { status: 'success' },
    forumUploadAndroid: { status: 'error', msg: t('upload.msg') },
  };
}

export function forumScreen(): HostileScreen {
  return {
    name: 'forum',
    path: 'forum.html',
    replies: forumReplies,
    leastShown: 16,
    async walk({ page, look, dismiss }) {
      // The page keeps its views side by side, so a selector can match hidden elements too.
      // Filtering to visible ones and taking the first avoids Playwright's error for a click that
      // matches several elements.
      const tap = (selector: string) => page.locator(selector).filter({ visible: true }).first().click();
      await page.locator('#forum-cat .row-button').first().waitFor();
      await look();
      // Opens the first category, the one whose id and name come from the suite; the fixed second
      // row is looked at but not entered.
      await tap('#forum-cat .row-button');
      await page.locator('#forum-threads .row-button').first().waitFor();
      await look();
      await tap('#forum-threads .row-button');
      await page.locator('#forum-thread-details .author').first().waitFor();
      await look();
      // The opening post's edit form, saved: the service's refusal shows.
      await tap('#thread-starter .post-action');
      await look();
      await tap('#thread-submit-edit');
      await dismiss();
      // The edit was answered with an error, so the form is still open and covers the thread that
      // the next taps need.
      await tap('#thread-edit-back');
      // A reply's edit form and delete confirmation.
      await tap('.forum-poster .post-action:text("Edit")');
      await look();
      await tap('#reply-submit-edit');
      await dismiss();
      await tap('#reply-edit-back');
      await tap('.forum-poster .post-action:text("Delete")');
      await look();
      await tap('#delete-reply-submit');
      await dismiss();
      // The refused delete leaves the confirmation up; cancelling returns to the thread.
      await tap('#delete-reply-cancel');
      await tap('button[aria-label="Like thread"]');
      // The like succeeds but its reply carries a message as well, so there is a dialog to clear
      // before the next tap.
      await dismiss();
      await tap('#reply-button');
      await page.locator('#thread-reply').fill('A reply');
      await tap('#reply-submit');
      await dismiss();
      await tap('#reply-back');
      // A reply refused keeps its text, so leaving asks first; one taken leaves at once.
      const question = page.getByRole('alertdialog').filter({ hasText: 'Discard your changes?' });
      // Either outcome ends the wait. Without first(), Playwright would reject the wait when the
      // question and the back button are both visible.
      await question
        .or(page.locator('#backThreadView').filter({ visible: true }))
        .first()
        .waitFor();
      // count() does not wait, so it gives a true answer only after the wait above has settled
      // which of the two came.
      if (await question.count()) await dismiss();
      // The keyword search and a hit.
      await tap('#backThreadView');
      await tap('#threads-back');
      await page.locator('#forum-search-txt').fill('ab');
      await page.locator('#forum-search-txt').press('Enter');
      await page.locator('#search-result-forum-threads .row-button').first().waitFor();
      await look();
      // Follows the first hit, whose reply_id is 0 and whose thread and category ids come from the
      // suite. The second hit, which points at a reply, is only looked at.
      await tap('#search-result-forum-threads .row-button');
      await page.locator('#forum-thread-details .author').first().waitFor();
      await look();
    },
  };
}
