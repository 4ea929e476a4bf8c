// The app's pages, by the name of their HTML file.
export const PAGE_NAMES = [
  'index',
  'main',
  'team-listing',
  'my-listing',
  'team-prospect',
  'my-prospect',
  'project-launches',
  'e-sharing',
  'useful-tools',
  'forum',
  'scheduler',
  'logout',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];
