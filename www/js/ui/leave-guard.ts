// A form the agent has typed into is not left unasked: Back (the page's own, the browser's, Android's),
// a menu entry, a push's "View" and a reload ask "Discard your changes?" first. Nothing typed is stored.
import type { PageName } from '../core/pages';

export const DISCARD_CHANGES = 'Discard your changes?';
export const DISCARD_TITLE = 'Unsaved changes';
export const DISCARD_BUTTONS = ['Discard', 'Keep editing'];

/** What the guard needs of the page: the context every page has. */
export interface LeavablePage {
  readonly doc: Document;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  showView(id: string): void;
  currentView(): string;
  goTo(page: PageName): void;
  reload(): void;
}

export interface GuardedView {
  /** The view holding the form. */
  view: string;
  /** Throws the changes away (the form emptied or as it was opened). */
  discard(): void;
}

interface Watched extends GuardedView {
  changed: boolean;
}

const watchedViews = new WeakMap<Element, Watched>();

/** The form's view starts afresh: opened, filled from its record, or saved. */
export function markUnchanged(view: Element): void {
  const watched = watchedViews.get(view);
  if (watched) watched.changed = false;
}

/**
 * Watches the views' forms and asks before any way out of one with changes. The page's own ways out
 * (showView, goTo, reload) are wrapped, so every caller asks; the browser's Back is answered after
 * the fact by going forward again.
 */
export function guardLeaving(page: LeavablePage, views: GuardedView[]): void {
  const { doc } = page;
  const win = doc.defaultView;
  const all: Watched[] = [];
  for (const guarded of views) {
    const element = doc.getElementById(guarded.view);
    if (!element) continue;
    const watched: Watched = { ...guarded, changed: false };
    const typed = () => (watched.changed = true);
    element.addEventListener('input', typed);
    element.addEventListener('change', typed);
    element.addEventListener('reset', () => (watched.changed = false));
    watchedViews.set(element, watched);
    all.push(watched);
  }
  const changedIn = (view: string) => all.find((watched) => watched.changed && watched.view === view);
  let asking = false;
  /** Runs `leave` once the agent agrees to throw the changes away; at once when there are none. */
  const askFirst = (from: string, leave: () => void, stay: () => void = () => {}) => {
    const watched = changedIn(from);
    if (!watched) return leave();
    if (asking) return;
    asking = true;
    void page.confirm(DISCARD_CHANGES, DISCARD_TITLE, DISCARD_BUTTONS).then((button) => {
      asking = false;
      if (button !== 1) return stay();
      watched.discard();
      watched.changed = false;
      leave();
    });
  };

  const showView = page.showView.bind(page);
  const goTo = page.goTo.bind(page);
  const reload = page.reload.bind(page);
  let shown = page.currentView();
  page.showView = (id) => {
    const from = page.currentView();
    if (id === from) return showView(id);
    askFirst(from, () => {
      showView(id);
      shown = id;
    });
  };
  page.goTo = (target) => askFirst(page.currentView(), () => goTo(target));
  page.reload = () => askFirst(page.currentView(), () => reload());

  // The browser's Back has switched views already: come forward again unless the agent discards.
  win?.addEventListener('popstate', () => {
    const from = shown;
    shown = page.currentView();
    if (from === shown || !changedIn(from)) return;
    askFirst(
      from,
      () => {},
      () => win.history.forward(),
    );
  });
  // A reload or closing the page: the browser asks in its own words.
  win?.addEventListener('beforeunload', (event) => {
    if (!changedIn(page.currentView())) return;
    event.preventDefault();
    event.returnValue = '';
  });
}
