// The page context every operation gets: views, indicators, the service client and the shared alerts.
import { createServiceClient, pageSignature, type ServiceClient } from '../core/service-client';
import type { Signature } from '../core/request-address';
import type { PageName } from '../core/pages';
import { settings } from '../core/settings';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { Platform } from '../platform/definitions';
import { trackViewHistory } from './view-history';

export interface PageContext {
  readonly name: PageName;
  readonly api: ServiceClient;
  readonly platform: Platform;
  readonly doc: Document;
  /** The element with this id; a missing one is a fault of the page and names the id. */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Switch to a view: one history entry for it, or back to its entry when it is the one behind. */
  showView(id: string): void;
  currentView(): string;
  /** Show or hide every loading indicator of the page, whatever view it sits in. */
  showLoading(): void;
  hideLoading(): void;
  showActivity(text: string): void;
  hideActivity(): void;
  alert(message: string, title: string): Promise<void>;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  serverError(): Promise<void>;
  /** Load another page; asking for the page shown only brings back its first view. */
  goTo(page: PageName): void;
  /** Load the page shown anew, for its start-up to run again. */
  reload(): void;
}

export interface PageDeps {
  platform: Platform;
  doc?: Document;
  fetch?: typeof fetch;
  /** The signing pair; by default the one the page's inline start drew. */
  signature?: Signature;
  /** How a page is loaded by name; the browser's own navigation by default. */
  navigate?: (url: string) => void;
  /** How the page shown is loaded anew; the browser's own reload by default. */
  reload?: () => void;
}

const SERVER_ERROR = 'Sorry! There was a server error.';

export function createPageContext(name: PageName, deps: PageDeps): PageContext {
  const doc = deps.doc ?? document;
  // Tests give their own pair; a real page load uses the pair its inline start drew.
  const signature = deps.signature ?? pageSignature();
  const api = createServiceClient(
    settings.apiUrl,
    signature,
    deps.fetch ?? deps.platform.serviceFetch,
    () => deps.platform.storage.get(STORAGE_KEYS.deviceId),
    () => deps.platform.storage.get(STORAGE_KEYS.sessionSecret),
  );
  const navigate = deps.navigate ?? ((url: string) => doc.defaultView!.location.assign(url));
  const views = () => [...doc.querySelectorAll<HTMLElement>('.view')];
  const firstView = () => views()[0]?.id ?? '';
  const { platform } = deps;
  const win = doc.defaultView;
  const switchTo = (id: string) => {
    for (const view of views()) view.hidden = view.id !== id;
  };
  const viewHistory = win && trackViewHistory(win, { show: switchTo, firstView });

  const page: PageContext = {
    name,
    api,
    platform,
    doc,
    el<T extends HTMLElement>(id: string): T {
      const found = doc.getElementById(id);
      if (!found) throw new Error(`The page has no element #${id}`);
      return found as T;
    },
    showView(id) {
      viewHistory?.entered(id);
      switchTo(id);
      win?.scrollTo?.(0, 0);
    },
    currentView: () => views().find((view) => !view.hidden)?.id ?? '',
    showLoading: () => doc.querySelectorAll<HTMLElement>('.loading').forEach((e) => (e.hidden = false)),
    hideLoading: () => doc.querySelectorAll<HTMLElement>('.loading').forEach((e) => (e.hidden = true)),
    showActivity: (text) => platform.activity.show(text),
    hideActivity: () => platform.activity.hide(),
    alert: (message, title) => platform.dialogs.alert(message, title, 'OK'),
    confirm: (message, title, buttons) => platform.dialogs.confirm(message, title, buttons),
    serverError: () => platform.dialogs.alert(SERVER_ERROR, 'Error', 'OK'),
    goTo(target) {
      if (target === name) return page.showView(firstView());
      // An alert raised just before leaving would go with this page: leave once the agent has read it.
      const open = platform.dialogs.untilClosed?.();
      if (open) void open.then(() => navigate(`${target}.html`));
      else navigate(`${target}.html`);
    },
    reload: deps.reload ?? (() => doc.defaultView?.location.reload()),
  };
  return page;
}
