// A page that draws its first view from a few modules: the first rows come first; the menu, the push
// set-up and the page's forms, details and other views load after them, when the browser is next idle,
// or at once when the agent taps something before that. Such a tap waits, visibly, and then acts.
import { earlyStart } from '../core/request-address';
import { loadPlatform } from '../platform/index';
import { NO_REPLY } from '../ui/connection';
import type { PageContext } from './page';
import { checkSession, openPageContext, withPush, type PageOptions } from './page-start';

export interface FirstView<S> {
  /** Settles once the first reads' rows are drawn, or their reads gave up. */
  rows: Promise<unknown>;
  /** What the rest of the page goes on with (the list's search options, say). */
  state: S;
}

export interface PageParts<S> {
  /** Starts the first reads and draws their rows; nothing else. */
  first(page: PageContext): FirstView<S>;
  /** Loads the rest of the page; what it resolves with wires it onto the first view. */
  rest(): Promise<(page: PageContext, state: NoInfer<S>) => void>;
}

/** What a page's entry starts through its first view; page tests start the same. */
export interface PageStart<S> {
  options: PageOptions;
  parts: PageParts<S>;
}

export const LOADING = 'Loading...';

// What a tap can act on; a tap elsewhere (text, a text field) needs nothing loaded. A select is left to
// open its choices at once: the choice it takes is what waits (its change event, made again once wired).
const TAPPABLE =
  'a[href], button, summary, [role="tab"], [role="button"], input[type="checkbox"], input[type="radio"], input[type="submit"], input[type="button"]';

/** After the next frame has been drawn, when the browser has nothing else to do (or after `timeout`). */
export function whenIdle(win: Window, timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout });
    else win.setTimeout(resolve, 50);
  });
}

type HeldTap =
  | { kind: 'click'; control: HTMLElement }
  | { kind: 'change'; control: HTMLElement }
  | { kind: 'submit'; form: HTMLFormElement; submitter: HTMLElement | null };

/**
 * Until `load` has run, a tap on a control (or a form sent, or a choice taken) is held: the control
 * shows busy and the activity indicator says "Loading..." while the rest loads, then the tap is made
 * again (the choice announced again), now wired.
 * Only the last tap is made again. A failed load says so; the next tap tries again.
 */
export function holdTapsUntil(page: PageContext, load: () => Promise<void>): () => Promise<void> {
  const { doc } = page;
  let loading: Promise<void> | undefined;
  let held: HeldTap | undefined;
  let busy: HTMLElement | undefined;

  const loadOnce = (): Promise<void> =>
    (loading ??= load().then(
      () => {
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('change', onChange, true);
        doc.removeEventListener('submit', onSubmit, true);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  const actAfterLoad = (tap: HeldTap, control: HTMLElement) => {
    const first = !held;
    held = tap;
    busy?.removeAttribute('aria-busy');
    busy = control;
    control.setAttribute('aria-busy', 'true');
    if (!first) return;
    page.showActivity(LOADING);
    loadOnce().then(
      () => {
        const tapToMake = held!;
        held = undefined;
        busy?.removeAttribute('aria-busy');
        page.hideActivity();
        if (tapToMake.kind === 'click') tapToMake.control.click();
        else if (tapToMake.kind === 'change') tapToMake.control.dispatchEvent(new Event('change', { bubbles: true }));
        else tapToMake.form.requestSubmit(tapToMake.submitter ?? undefined);
      },
      () => {
        held = undefined;
        busy?.removeAttribute('aria-busy');
        page.hideActivity();
        void page.alert(NO_REPLY, 'Error');
      },
    );
  };

  function onClick(event: MouseEvent) {
    // A select opens by itself; the rest it will need starts loading now.
    if ((event.target as Element | null)?.closest?.('select')) loadOnce().catch(() => {});
    const control = (event.target as Element | null)?.closest?.<HTMLElement>(TAPPABLE);
    if (!control || (control as HTMLButtonElement).disabled) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    actAfterLoad({ kind: 'click', control }, control);
  }

  function onChange(event: Event) {
    const control = event.target as HTMLElement;
    event.stopImmediatePropagation();
    actAfterLoad({ kind: 'change', control }, control);
  }

  function onSubmit(event: SubmitEvent) {
    const form = event.target as HTMLFormElement;
    event.preventDefault();
    event.stopImmediatePropagation();
    actAfterLoad({ kind: 'submit', form, submitter: event.submitter as HTMLElement | null }, form);
  }

  doc.addEventListener('click', onClick, true);
  doc.addEventListener('change', onChange, true);
  doc.addEventListener('submit', onSubmit, true);
  return loadOnce;
}

/**
 * Runs a page drawn from its first view: the page context, the session check beside the first reads
 * (never in front of them), then, once their rows are drawn and the browser is idle, the menu, push
 * set-up and the rest of the page. A page a push opened (`pushed`) loads its rest at once, to show the
 * pushed item as soon as its read (sent by the inline start with the first reads) is answered, whatever
 * the list's reply does.
 */
export function runFirstView<S>(
  options: PageOptions,
  page: PageContext,
  parts: PageParts<S>,
  pushed = earlyStart()?.pushed === true,
): Promise<void> | undefined {
  let requestPush: (() => void) | undefined;
  let pushAsked = false;
  // With no stored user the check leaves for the sign-in page at once: nothing else to start.
  const signedIn = checkSession(page, options, () => (requestPush ? requestPush() : (pushAsked = true)));
  if (!signedIn) return undefined;
  const first = parts.first(page);
  // The sign-in and sign-out pages have neither menu nor push: nothing of the shell to add.
  const hasMenuOrPush = Boolean(page.doc.getElementById('nav')) || withPush(options);
  const load = holdTapsUntil(page, async () => {
    const [shell, wire] = await Promise.all([hasMenuOrPush ? import('./menu-and-push') : undefined, parts.rest()]);
    requestPush = shell?.wireShell(page, options);
    wire(page, first.state);
    if (pushAsked) requestPush?.();
  });
  const win = page.doc.defaultView;
  const settled = () => (win ? whenIdle(win) : Promise.resolve());
  return (pushed ? Promise.resolve() : first.rows.then(settled, settled)).then(load);
}

/**
 * The parts of a page that starts everything at once: only the menu and push set-up come after it,
 * once what its start-up returns (the first reads, say) has settled.
 */
export function wholePage(start: (page: PageContext) => unknown): PageParts<void> {
  return {
    first: (page) => ({ rows: Promise.resolve(start(page)), state: undefined }),
    rest: () => Promise.resolve(() => {}),
  };
}

/** The entry of a page drawn from its first view. */
export async function startFirstView<S>(options: PageOptions, parts: PageParts<S>): Promise<void> {
  // On phones the inline start's reads leave once storage answers: the page takes them, never sends them twice.
  const [platform] = await Promise.all([loadPlatform(), earlyStart()?.sent]);
  const page = openPageContext(options, { platform });
  await runFirstView(options, page, parts)?.catch(() => {
    // A rest that did not load at idle loads at the next tap, which says so if it fails again.
  });
}
