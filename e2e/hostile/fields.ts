// Feeds one hostile text at a time through every service text field of a screen, walks its views and
// checks what shows: plain fields literally, formatted fragments sanitised, the trap never fired.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { FORMATTED_SAMPLE, type HostileText } from '../../test/support/hostile';
import { shareOut, type HostileApp } from './app';
import type { ReplyTable, StubbedService } from './service';
import { firings, ownIdsOf, readableText, readTrap, scanForHostileMarkup, uncaught } from './trap';

/** Formatted fields are named with this prefix; all others are plain text. */
export const FORMATTED = 'html:';

/** The text a field carries: `field` names it, so that its place on the screen can be found. */
export type FieldText = (field: string) => string;

export interface WalkContext {
  page: Page;
  service: StubbedService;
  /** Read the screen as it is now (text, markup, dialogs). */
  look(): Promise<void>;
  /** Read the open dialog, then dismiss it with its first button. */
  dismiss(): Promise<void>;
}

export interface HostileScreen {
  name: string;
  /** The page to open, relative to the app ("forum.html"). */
  path: string;
  /** `media` is where photos named by the replies are served from. */
  replies(t: FieldText, media: string): ReplyTable;
  /** Wait for the first content, then walk every view that shows service text, looking at each. */
  walk(context: WalkContext): Promise<void>;
  /** Containers of the formatted fragments. */
  formatted?: string[];
  /** How many plain fields and fragments the screen must show at the least (one by default). */
  leastShown?: number;
  /** Routes of the screen's own before it loads (on the run's page); the function returned undoes them. */
  prepare?(page: Page, t: FieldText): Promise<() => Promise<void>>;
}

export interface ScreenResult {
  fields: string[];
  /** Plain fields that the screen shows somewhere (found by the control run). */
  shown: string[];
  payloads: number;
  firings: string[];
  problems: string[];
}

const marker = (field: string) => `\u27e6${field}\u27e7`;

async function walkOnce(lane: HostileApp, screen: HostileScreen, t: FieldText) {
  const { app, service, mediaUrl } = lane;
  const fields = new Set<string>();
  const recordingT: FieldText = (field) => {
    fields.add(field);
    return t(field);
  };
  service.use({ userStatus: { status: 'success' }, ...screen.replies(recordingT, mediaUrl) });
  const page = await lane.fresh();
  const undo = await screen.prepare?.(page, recordingT);
  await page.goto(`${app.baseUrl}${screen.path}`);
  const ownIds = await ownIdsOf(page);
  const texts: string[] = [];
  const markup: string[] = [];
  const formattedSeen = new Set<string>();
  const formatted = screen.formatted ?? [];
  const look = async () => {
    texts.push(await readableText(page));
    markup.push(...(await page.evaluate(scanForHostileMarkup, { root: 'html', strict: false, exclude: formatted, ownIds })));
    for (const container of formatted) {
      markup.push(...(await page.evaluate(scanForHostileMarkup, { root: container, strict: true, exclude: [], ownIds: [] })));
      if (await page.locator(`${container} b`, { hasText: 'Bold' }).count()) formattedSeen.add(container);
    }
  };
  const dismiss = async () => {
    const dialog = page.getByRole('alertdialog').last();
    await dialog.waitFor();
    await look();
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'detached' });
  };
  await screen.walk({ page, service, look, dismiss });
  await look();
  await undo?.();
  return { fields: [...fields], text: texts.join('\n'), markup, formattedSeen, trap: await readTrap(page), errors: uncaught(lane.errors) };
}

/** The control run, then one run per payload; the payloads are shared out over the lanes (pages side by side). */
export async function proveScreen(lanes: HostileApp[], screen: HostileScreen, payloads: readonly HostileText[]): Promise<ScreenResult> {
  const control = await walkOnce(lanes[0]!, screen, (field) =>
    field.startsWith(FORMATTED) ? FORMATTED_SAMPLE + marker(field) : `plain ${field}${marker(field)}`,
  );
  const problems: string[] = [];
  const shown = control.fields.filter((field) => !field.startsWith(FORMATTED) && control.text.includes(`plain ${field}${marker(field)}`));
  for (const container of screen.formatted ?? [])
    if (!control.formattedSeen.has(container)) problems.push(`control: no formatting in ${container}`);
  if (control.errors.length) problems.push(`control: ${control.errors.join('; ')}`);
  const fired = firings(control.trap);
  await shareOut(lanes, payloads, async (lane, { name, text }) => {
    const run = await walkOnce(lane, screen, (field) => text + marker(field)).catch((error: Error) => error);
    if (run instanceof Error) {
      problems.push(`${name}: the walk stopped: ${run.message.split('\n')[0]}`);
      return;
    }
    fired.push(...firings(run.trap).map((firing) => `${name}: ${firing}`));
    // A field the screen trims (prices) shows without the leading white space.
    const literal = (field: string) => run.text.includes(text + marker(field)) || run.text.includes(text.trimStart() + marker(field));
    for (const field of shown) if (!literal(field)) problems.push(`${name}: ${field} not shown as text`);
    problems.push(...[...new Set(run.markup)].map((found) => `${name}: ${found}`));
    problems.push(...run.errors.map((error) => `${name}: ${error}`));
  });
  return { fields: control.fields, shown, payloads: payloads.length, firings: fired, problems };
}

/**
 * What the suites count as firing: a call that runs (the trap), an inline script and an inline handler
 * refused on the page (the page's error record); not a handler that only the sanitiser's inert parse
 * met, then dropped before the page took the element in. That goes first: refusals are reported in
 * order, so once the page's own are in, any report of the parse is in too.
 */
export async function proveTrapFires(lane: HostileApp): Promise<{ firings: string[]; refusals: string[] }> {
  const { page } = lane;
  await page.evaluate(() => {
    const inert = new DOMParser().parseFromString('<img src="data:," onerror="alert(\'inert\')">', 'text/html');
    const cleaned = inert.body.firstElementChild!;
    cleaned.removeAttribute('onerror');
    document.body.append(cleaned);
    window.alert('control');
    const script = document.createElement('script');
    script.textContent = 'window.alert("inline")';
    document.body.append(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.alert("handler")');
    image.src = 'data:,';
    document.body.append(image);
  });
  const refusals = () => lane.errors.filter((line) => line.startsWith('refused by the policy'));
  await expect.poll(() => refusals().length).toBeGreaterThanOrEqual(2);
  return { firings: firings(await readTrap(page)), refusals: refusals().sort() };
}
