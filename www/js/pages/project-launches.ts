import type { PageContext } from '../shell/page';

/** The page's own start-up; its screens are still to come. */
export function startProjectLaunches(_page: PageContext): void {}
