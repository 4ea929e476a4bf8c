// The page framework: start-up order, views, indicators, list refresh and the shared alerts.
import { createServiceClient, pageSignature, type ServiceClient, type Signature } from '../hashkey';
import type { Platform } from '../platform/definitions';
import { settings } from '../settings';
import { buildNavPanel } from '../slide-panel';
import { sessionCheck, STORAGE_KEYS } from '../app';
import { requestPushSetup } from '../push';
import { loadPlatform } from '../platform/index';

export type PageName =
  | 'index' | 'main' | 'team-listing' | 'my-listing' | 'team-prospect' | 'my-prospect'
  | 'project-launches' | 'e-sharing' | 'useful-tools' | 'forum' | 'scheduler' | 'logout';

export const PAGE_NAMES: readonly PageName[] = [
  'index', 'main', 'team-listing', 'my-listing', 'team-prospect', 'my-prospect',
  'project-launches', 'e-sharing', 'useful-tools', 'forum', 'scheduler', 'logout',
];

export interface PageOptions {
  name: PageName;
  /** Position of the page's entry in the navigation panel; pages without a menu leave it out. */
  menuEntry?: number;
  /** The sign-in page runs its own check instead of the session check. */
  sessionCheck?: boolean;
  /** Push handling goes with the session check unless the page says otherwise (the sign-out page does). */
  push?: boolean;
}

export interface PageContext {
  readonly name: PageName;
  readonly api: ServiceClient;
  readonly platform: Platform;
  readonly doc: Document;
  /** The element with this id; a missing one is a fault of the page and names the id. */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  showView(id: string): void;
  currentView(): string;
  /** Show or hide every loading indicator of the page, whatever view it sits in. */
  showLoading(): void;
  hideLoading(): void;
  showActivity(text: string): void;
  hideActivity(): void;
  /** Refresh the list's look at once and every scroll view of the page in a deferred step. */
  refreshList(list?: Element): void;
  refreshScrollViews(): void;
  alert(message: string, title: string): Promise<void>;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  serverError(): Promise<void>;
  /** Load another page; asking for the page shown only brings back its first view. */
  goTo(page: PageName): void;
}

export interface PageDeps {
  platform: Platform;
  doc?: Document;
  fetch?: typeof fetch;
  /** The signing pair; by default the one the page's inline start drew. */
  signature?: Signature;
  /** How a page is loaded by name; the browser's own navigation by default. */
  navigate?: (url: string) => void;
}

export const SERVER_ERROR = 'Sorry! There was a server error.';

export function createPageContext(options: PageOptions, deps: PageDeps): PageContext {
  const doc = deps.doc ?? document;
  // Tests give their own pair; a real page load uses the pair its inline start drew.
  const signature = deps.signature ?? pageSignature();
  const api = createServiceClient(settings.apiUrl, signature, deps.fetch, () => deps.platform.storage.get(STORAGE_KEYS.uuid));
  const navigate = deps.navigate ?? ((url: string) => doc.defaultView!.location.assign(url));
  const views = () => [...doc.querySelectorAll<HTMLElement>('.view')];
  const firstView = () => views()[0]?.id ?? '';
  const { platform } = deps;

  const page: PageContext = {
    name: options.name,
    api,
    platform,
    doc,
    el<T extends HTMLElement>(id: string): T {
      const found = doc.getElementById(id);
      if (!found) throw new Error(`The page has no element #${id}`);
      return found as T;
    },
    showView(id) {
      for (const view of views()) view.hidden = view.id !== id;
      doc.defaultView?.scrollTo?.(0, 0);
    },
    currentView: () => views().find((view) => !view.hidden)?.id ?? '',
    showLoading: () => doc.querySelectorAll<HTMLElement>('.loading').forEach((e) => (e.hidden = false)),
    hideLoading: () => doc.querySelectorAll<HTMLElement>('.loading').forEach((e) => (e.hidden = true)),
    showActivity: (text) => platform.activity.show(text),
    hideActivity: () => platform.activity.hide(),
    refreshList(list) {
      list?.dispatchEvent(new CustomEvent('list-refresh', { bubbles: true }));
      page.refreshScrollViews();
    },
    refreshScrollViews() {
      // Runs after the current handler, once the new content is laid out.
      setTimeout(() => doc.dispatchEvent(new CustomEvent('scroll-views-refresh')), 0);
    },
    alert: (message, title) => platform.dialogs.alert(message, title, 'OK'),
    confirm: (message, title, buttons) => platform.dialogs.confirm(message, title, buttons),
    serverError: () => platform.dialogs.alert(SERVER_ERROR, 'Error', 'OK'),
    goTo(name) {
      if (name === options.name) page.showView(firstView());
      else navigate(`${name}.html`);
    },
  };
  return page;
}

/**
 * Runs a page in the fixed order: signing, the navigation panel with the page's entry marked,
 * then the session check beside the page's own start-up (never in front of it), then push set-up.
 */
export function runPage(options: PageOptions, deps: PageDeps, start: (page: PageContext) => void): PageContext {
  const page = createPageContext(options, deps);
  if (options.menuEntry !== undefined) buildNavPanel(page, options.menuEntry);
  const withSession = options.sessionCheck ?? true;
  const withPush = options.push ?? withSession;
  if (withPush) requestPushSetup(page);
  // With no stored user the check leaves for the sign-in page at once: nothing else to start.
  if (withSession && !sessionCheck(page, () => withPush && requestPushSetup(page))) return page;
  start(page);
  return page;
}

/** The entry every page module's script calls. */
export async function startPage(options: PageOptions, start: (page: PageContext) => void): Promise<PageContext> {
  return runPage(options, { platform: await loadPlatform() }, start);
}
