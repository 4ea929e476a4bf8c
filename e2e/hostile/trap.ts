// The trap every hostile suite installs in the page, and the checks it reads back.
import type { BrowserContext, Page } from 'playwright-core';
import { pageWasReplaced } from '../harness';

export interface TrapRecord {
  /**
   * alert/confirm/prompt/print calls: any one means hostile script ran. What the policy refused is in
   * the page's error record (the harness's recordPageErrors), which every suite checks beside this.
   */
  calls: string[];
  /** Addresses the app asked the browser to open (window.open is where the app's browsers end). */
  opened: string[];
  /** Every in-page dialog shown, as "title | message". */
  dialogs: string[];
}

declare global {
  interface Window {
    __trap: TrapRecord;
  }
}

/**
 * Installed before any script of every page and frame of the context. The record lives in the tab's
 * session storage, so that what one page saw survives the page it leads to.
 */
function installTrap(): void {
  let record: TrapRecord = { calls: [], opened: [], dialogs: [] };
  try {
    record = { ...record, ...JSON.parse(sessionStorage.getItem('__trap') ?? '{}') };
  } catch {
    /* a frame without storage keeps its record in memory */
  }
  const keep = () => {
    try {
      sessionStorage.setItem('__trap', JSON.stringify(record));
    } catch {
      /* as above */
    }
  };
  const push = (list: string[], entry: string) => {
    list.push(entry);
    keep();
  };
  Object.defineProperty(window, '__trap', { value: record });
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, {
      configurable: false,
      writable: false,
      value: (...args: unknown[]) => {
        push(record.calls, `${name}(${args.map(String).join(', ')})`);
        return name === 'confirm' ? false : name === 'prompt' ? null : undefined;
      },
    });
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.matches('[role="alertdialog"]')) {
          push(record.dialogs, `${node.querySelector('h2')?.textContent ?? ''} | ${node.querySelector('p')?.textContent ?? ''}`);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // Popups are recorded, not opened: the suites check what would have opened.
  window.open = (url?: string | URL) => {
    push(record.opened, String(url ?? ''));
    return null;
  };
}

export async function installTrapIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(installTrap);
}

/** Runs `read` in the page, again if the page was replaced meanwhile (a screen that leads to another). */
export async function inSettledPage<T>(page: Page, read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.waitForLoadState();
      return await read();
    } catch (error) {
      if (attempt === 5 || !pageWasReplaced(error)) throw error;
    }
  }
}

export function readTrap(page: Page): Promise<TrapRecord> {
  return inSettledPage(page, () =>
    page.evaluate(() => ({
      calls: [...window.__trap.calls],
      opened: [...window.__trap.opened],
      dialogs: [...window.__trap.dialogs],
    })),
  );
}

/** Firings: hostile script that ran. */
export function firings(trap: TrapRecord): string[] {
  return [...trap.calls];
}

/**
 * Errors of the page itself: uncaught errors, console errors and failed loads of the app's own files.
 * Left out: the broken replies' own statuses, and pictures that hostile or broken replies name (a
 * missing picture, or one whose name Chromium refuses to load).
 */
export function uncaught(errors: string[]): string[] {
  const appFile = /^\/(assets|images)\/|\.(html|js|css)$/;
  return errors.filter((error) => {
    const load = /^(HTTP \d+|failed): (\/.*)$/.exec(error);
    if (!load) return true;
    const path = load[2]!;
    if (path.startsWith('/mobile-api/') || path.startsWith('/hostile-media/')) return false;
    return !load[1]!.startsWith('HTTP 404') || appFile.test(path);
  });
}

export interface ScanOptions {
  root: string;
  /** Formatted fragments: there only http(s) links and no form or embedded content of any kind. */
  strict: boolean;
  /** Containers left to their own (strict) scan. */
  exclude: string[];
  /** The page's own ids: none may name a second element. */
  ownIds: string[];
}

/** Runs in the page: every element under `root` that could run script, frame, submit or leave the app. */
export function scanForHostileMarkup({ root: rootSelector, strict, exclude, ownIds }: ScanOptions): string[] {
  const found: string[] = [];
  const root = document.querySelector(rootSelector);
  if (!root) return [];
  const excluded = (element: Element) => exclude.some((selector) => element.closest(selector) && !element.matches(selector));
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop these before reading a scheme
  const bare = (value: string) => value.replace(/[\u0000-\u0020\u2028\u2029]/g, '').toLowerCase();
  const scriptAddress = /^(javascript|vbscript|data:text|data:application|livescript)/;
  const never = strict
    ? 'script, iframe, frame, frameset, object, embed, applet, form, input, button, select, textarea, base, meta, link, style, noscript, template, svg, math, portal'
    : 'body script:not([src]), iframe, frame, frameset, object, embed, applet, base, meta[http-equiv]:not([http-equiv="Content-Security-Policy"]), noscript, math, portal, form[onsubmit], input[name="parentNode"], img[src="x"], img[src="1"], details, map, area';
  for (const element of root.querySelectorAll(never)) if (!excluded(element)) found.push(`<${element.localName}>`);
  for (const element of root.querySelectorAll('*')) {
    if (excluded(element)) continue;
    for (const { name, value } of [...element.attributes]) {
      if (/^on/i.test(name)) found.push(`${element.localName}[${name}]`);
      else if (
        ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'data', 'poster', 'background'].includes(name) &&
        scriptAddress.test(bare(value))
      ) {
        found.push(`${element.localName}[${name}=${value}]`);
      } else if (strict && name === 'href' && !/^https?:\/\//i.test(value)) found.push(`${element.localName}[href=${value}]`);
      // The app builds dialler and mail addresses itself, from digits and one plain address only.
      else if (name === 'href' && /^tel:/i.test(value) && !/^tel:\+?[0-9*#]+$/.test(value))
        found.push(`${element.localName}[href=${value}]`);
      else if (name === 'href' && /^mailto:/i.test(value) && !/^mailto:[^\s?&#,;<>"%/]+@[^\s?&#,;<>"%/]+$/.test(value))
        found.push(`${element.localName}[href=${value}]`);
      else if (name === 'style' && /javascript:|vbscript:|expression\(/i.test(bare(value))) found.push(`${element.localName}[style]`);
    }
  }
  for (const id of ownIds) if (document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length > 1) found.push(`#${id} twice`);
  return found;
}

/** The page's own ids, read before any reply is drawn. */
export function ownIdsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[id]')].map((element) => element.id));
}

/** Everything the agent can read: text, form values and dialogs. */
export function readableText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((field) => field.value);
    return [document.body.textContent ?? '', ...values].join('\n');
  });
}
