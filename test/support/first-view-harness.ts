// Starts a page the way its entry does, through its first view, on the fakes of page-harness.ts.
import { type PageParts, type PageStart, runFirstView } from '../../www/js/shell/first-view';
import type { PageContext } from '../../www/js/shell/page';
import { openOnFakes, type OpenedPage, type PageSetup } from './page-harness';

// jsdom decodes no pictures: the first view's warm-up of its row pictures finds a decode that settles.
if (typeof HTMLImageElement.prototype.decode !== 'function') HTMLImageElement.prototype.decode = () => Promise.resolve();

// Pages share the test's document: each one opened here starts without the listeners of those before it
// (a page that left never loaded its rest, and its held taps would catch the next page's).
const listened: Parameters<Document['addEventListener']>[] = [];
const listen = document.addEventListener.bind(document);
document.addEventListener = (...args: Parameters<Document['addEventListener']>) => {
  listened.push(args);
  listen(...args);
};
function forgetEarlierPages(): void {
  for (const [type, listener, options] of listened.splice(0)) document.removeEventListener(type, listener, options);
}

let pagesOpened = 0;

/** The page's rest, which never loads once a later page has opened: it would wire that page's markup. */
function whileShown<S>(parts: PageParts<S>): PageParts<S> {
  const opened = ++pagesOpened;
  return {
    first: parts.first,
    async rest() {
      const wire = await parts.rest();
      if (opened !== pagesOpened) await new Promise(() => {});
      return wire;
    },
  };
}

export interface StartedPage extends OpenedPage {
  /** Settles once the rest of the page and the menu are wired (or the rest could not load). */
  started: Promise<void>;
}

/**
 * The page's start on `page`: what its entry runs once the platform has loaded. `rowsIn` says whether the
 * first rows are drawn (or their reads gave up).
 */
export function runPageStart<S>(
  { options, parts }: PageStart<S>,
  page: PageContext,
  pushed?: boolean,
): { started: Promise<void>; rowsIn: () => boolean } {
  let rowsIn = false;
  const shown = whileShown(parts);
  const started =
    runFirstView<S>(
      options,
      page,
      {
        first(opened) {
          const view = shown.first(opened);
          const settle = () => void (rowsIn = true);
          view.rows.then(settle, settle);
          return view;
        },
        rest: shown.rest,
      },
      pushed,
    )?.catch(() => {}) ?? Promise.resolve();
  return { started, rowsIn: () => rowsIn };
}

/**
 * Opens the page and waits until it is as the agent finds it once idle: with its first rows in, the rest
 * is wired too. A page whose first replies are held is handed back at once, its rest still to come.
 */
export async function openFirstView<S>(start: PageStart<S>, setup: PageSetup & { pushed?: boolean } = {}): Promise<StartedPage> {
  let run: ReturnType<typeof runPageStart> | undefined;
  forgetEarlierPages();
  const opened = await openOnFakes(start.options, setup, (page) => {
    run = runPageStart(start, page, setup.pushed);
  });
  // A page a push opened loads its rest at once, whatever its rows do.
  if (run!.rowsIn() || setup.pushed) {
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
