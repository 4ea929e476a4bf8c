// Each view switch inside a page is an entry of the browser's history, so Back returns to the view before.

/** What a history entry of a page holds: its view and how many switches deep into the page it is. */
interface ViewEntry {
  view: string;
  depth: number;
}

export interface ViewDisplay {
  /** Show the view as it was left: nothing requested again. */
  show(view: string): void;
  firstView(): string;
}

export interface ViewHistory {
  /** The page switched to this view: a step back when it is behind the current entry, else a new entry. */
  entered(view: string): void;
}

function readEntry(state: unknown): ViewEntry | undefined {
  const entry = state as Partial<ViewEntry> | null;
  return typeof entry?.view === 'string' && Number.isInteger(entry.depth) && entry.depth! >= 0 ? (entry as ViewEntry) : undefined;
}

// One page per window: a page started anew in the same window (the tests do) takes the history over.
const stopPrevious = new WeakMap<Window, () => void>();

export function trackViewHistory(win: Window, display: ViewDisplay): ViewHistory {
  stopPrevious.get(win)?.();
  const { history } = win;
  // The views this document drew, by depth, with where the agent had scrolled; beyond `depth`, the forward ones.
  const drawn: { view: string; scrollY: number }[] = [{ view: display.firstView(), scrollY: 0 }];
  let depth = 0;
  // The depth of the history entry the browser is on; behind `depth` while a step back is on its way.
  let entryDepth = 0;
  let arriving: number | undefined;
  const waiting: (() => void)[] = [];

  const run = (step: () => void) => {
    waiting.push(step);
    if (arriving === undefined) drain();
  };
  function drain() {
    while (arriving === undefined && waiting.length > 0) waiting.shift()!();
  }
  const goTo = (target: number) => () => {
    if (target === entryDepth) return;
    arriving = target;
    history.go(target - entryDepth);
  };
  // The page's own entry is marked as its first view only before the first entry goes on top of it:
  // no start-up pays for a history write it may never need.
  let firstEntryMarked = false;
  const push = (view: string, target: number) => () => {
    if (!firstEntryMarked) history.replaceState({ view: drawn[0]!.view, depth: 0 } satisfies ViewEntry, '');
    firstEntryMarked = true;
    history.pushState({ view, depth: target } satisfies ViewEntry, '');
    entryDepth = target;
  };

  const arrival = readEntry(history.state);
  if (arrival && arrival.depth > 0) {
    // Reloaded, or come back to, deep inside the page: the page starts on its first view, so the
    // entries in between would show nothing new. Return to the page's first entry instead.
    entryDepth = arrival.depth;
    firstEntryMarked = true;
    run(goTo(0));
  }

  function onPopState(event: PopStateEvent) {
    const entry = readEntry(event.state);
    if (arriving !== undefined) {
      if (entry?.depth === arriving) {
        entryDepth = arriving;
        arriving = undefined;
        drain();
      }
      return;
    }
    if (!entry) return;
    entryDepth = entry.depth;
    drawn[depth]!.scrollY = win.scrollY;
    const known = drawn[entry.depth];
    if (known?.view === entry.view) {
      depth = entry.depth;
      display.show(known.view);
      win.scrollTo?.(0, known.scrollY);
    } else {
      // An entry this document never drew (left from before a reload): back to the first one.
      depth = 0;
      drawn.length = 1;
      display.show(drawn[0]!.view);
      run(goTo(0));
    }
  }
  win.addEventListener('popstate', onPopState);
  stopPrevious.set(win, () => win.removeEventListener('popstate', onPopState));

  return {
    entered(view) {
      if (drawn[depth]!.view === view) return;
      drawn[depth]!.scrollY = win.scrollY;
      const behind = drawn
        .slice(0, depth)
        .map((entry) => entry.view)
        .lastIndexOf(view);
      if (behind >= 0) {
        // The view the agent came from: going back keeps the in-page Back and the browser's Back alike.
        depth = behind;
        run(goTo(behind));
      } else {
        drawn.length = depth + 1;
        drawn.push({ view, scrollY: 0 });
        depth += 1;
        run(push(view, depth));
      }
    },
  };
}
