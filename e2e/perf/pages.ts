// The list pages the slow-network benchmark times: where the first content row appears and which
// read brings it.

export interface ListPage {
  /** Built page, `<name>.html`. */
  name: string;
  label: string;
  /** The list the first content row goes into. */
  listId: string;
  /** The read whose reply fills that list. */
  endpoint: string;
}

export const LIST_PAGES: readonly ListPage[] = [
  { name: 'main', label: 'home news', listId: 'news-feed', endpoint: 'latestNews' },
  { name: 'team-listing', label: 'team listings', listId: 'team-listings', endpoint: 'propertySearch' },
  { name: 'my-listing', label: 'my listings', listId: 'my-listings', endpoint: 'propertySearch' },
  { name: 'team-prospect', label: 'team prospects', listId: 'team-prospects', endpoint: 'prospectTeamListing' },
  { name: 'my-prospect', label: 'manage prospects', listId: 'my-prospects', endpoint: 'prospectMyListing' },
  { name: 'project-launches', label: 'project launches', listId: 'project-listings', endpoint: 'projectListing' },
  { name: 'e-sharing', label: 'e-sharing', listId: 'esharing-cat', endpoint: 'eSharingHub' },
  { name: 'forum', label: 'forum categories', listId: 'forum-cat', endpoint: 'forumCategory' },
];

/** A row that carries content: not the loading row, a message such as "Sorry! No results!", nor paging. */
export const contentRowSelector = (listId: string) => `#${listId} > li:not(.loading):not(.message-row):not(.load-more)`;
