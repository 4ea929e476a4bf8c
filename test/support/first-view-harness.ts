// Starts a page the way its entry does, through its first view, on the fakes of page-harness.ts.
import { runFirstView, type PageStart } from '../../www/js/shell/first-view';
import type { PageContext } from '../../www/js/shell/page';
import { openOnFakes, type OpenedPage, type PageSetup } from './page-harness';

export interface StartedPage extends OpenedPage {
  /** Settles once the rest of the page and the menu are wired (or the rest could not load). */
  started: Promise<void>;
}

/**
 * The page's start on `page`: what its entry runs once the platform has loaded. `rowsIn` says whether the
 * first rows are drawn (or their reads gave up).
 */
export function runPageStart<S>({ options, parts }: PageStart<S>, page: PageContext): { started: Promise<void>; rowsIn: () => boolean } {
  let rowsIn = false;
  const started =
    runFirstView<S>(options, page, {
      first(opened) {
        const view = parts.first(opened);
        const settle = () => void (rowsIn = true);
        view.rows.then(settle, settle);
        return view;
      },
      rest: parts.rest,
    })?.catch(() => {}) ?? Promise.resolve();
  return { started, rowsIn: () => rowsIn };
}

/**
 * Opens the page and waits until it is as the agent finds it once idle: with its first rows in, the rest
 * is wired too. A page whose first replies are held is handed back at once, its rest still to come.
 */
export async function openFirstView<S>(start: PageStart<S>, setup: PageSetup = {}): Promise<StartedPage> {
  let run: ReturnType<typeof runPageStart> | undefined;
  const opened = await openOnFakes(start.options, setup, (page) => {
    run = runPageStart(start, page);
  });
  if (run!.rowsIn()) {
    await run!.started;
    await opened.flush(); // the replies to what the rest asked for at once (a thread a push left, say)
  }
  return { ...opened, started: run!.started };
}

/** How a table of pages opens each one, whatever its first view's state. */
export type PageOpener = (setup?: PageSetup) => Promise<OpenedPage>;
export const opener =
  <S>(start: PageStart<S>): PageOpener =>
  (setup) =>
    openFirstView(start, setup);
