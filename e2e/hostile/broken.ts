// Feeds every broken reply to one endpoint at a time, at the moment the screen asks for it, and checks
// that the screen treats it as no reply or as a refusal, throws nothing, and still answers taps.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { BROKEN_KINDS, refusalOf } from '../../test/support/hostile';
import { settled } from '../harness';
import { shareOut, type HostileApp } from './app';
import type { ReplyTable, SeenRequest, StubbedService } from './service';
import { firings, readTrap, uncaught } from './trap';

export interface BrokenContext {
  page: Page;
  service: StubbedService;
  /** Tap the first visible element matching the selector. */
  tap(selector: string): Promise<void>;
  /** Tap it if it shows now; tells whether it did. */
  tapIfShown(selector: string): Promise<boolean>;
  /** Dismiss every open dialog. */
  dismiss(): Promise<void>;
  /** Wait until `endpoint` is asked once more than before `action`. */
  asksAgain(endpoint: string, action: () => Promise<unknown>): Promise<void>;
}

export interface BrokenScenario {
  /** The endpoint whose replies are broken. */
  endpoint: string;
  /** What differs from the other scenarios of the endpoint ("files" of eSharingHub). */
  label?: string;
  path: string;
  /** The requests of `endpoint` that get the broken reply (all of them if not given). */
  which?(request: SeenRequest): boolean;
  /** Good replies of every endpoint the walk touches; `media` serves photos. */
  good(media: string): ReplyTable;
  /** After the page loaded: the taps that make the screen ask `endpoint` (nothing for a start-up request). */
  reach?(context: BrokenContext): Promise<void>;
  /** With good replies again and every dialog dismissed: taps that must still work. Throws if a tap is dead. */
  alive(context: BrokenContext): Promise<void>;
}

export interface BrokenResult {
  scenario: string;
  tried: number;
  problems: string[];
}

const STATUS_KINDS = ['status "Success"', 'status missing', 'status as a list'];

function goodReply(table: ReplyTable, endpoint: string, request: SeenRequest): Record<string, unknown> {
  const responder = table[endpoint];
  const reply = typeof responder === 'function' ? responder(request) : responder;
  return reply && typeof reply === 'object' && !('http' in reply) && !('raw' in reply) ? (reply as Record<string, unknown>) : {};
}

async function dismissDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('dialog[open]');
  // A dismissed dialog may lead to another: up to five, each waited out before the next.
  for (let i = 0; i < 5 && (await dialogs.count()) > 0; i++) {
    const last = dialogs.last();
    const handle = await last.elementHandle();
    await last.getByRole('button').first().click();
    await handle?.waitForElementState('hidden').catch(() => {});
    await settled(page);
  }
}

/** Resolves once the page has the whole reply of a request to `endpoint` (or lost it), whichever page it is. */
function replyReached(page: Page, endpoint: string): Promise<void> {
  const context = page.context();
  return new Promise((resolve) => {
    const done = (request?: Request) => {
      if (request && new URL(request.url()).pathname.split('/').pop() !== endpoint) return;
      clearTimeout(timer);
      context.off('requestfinished', done);
      context.off('requestfailed', done);
      resolve();
    };
    // A page closed under the request never tells: its run goes on and says what it saw.
    const timer = setTimeout(done, 15_000);
    context.on('requestfinished', done);
    context.on('requestfailed', done);
  });
}

/**
 * The dialogs shown since `before`, once the screen has had its time: as soon as they are `expected`
 * (a status kind must do what a refusal does), or as soon as any shows when the refusal itself runs,
 * else what shows after the wait.
 */
async function dialogsAfter(page: Page, before: number, expected: string[] | 'any'): Promise<string[]> {
  const shown = async () => (await readTrap(page)).dialogs.slice(before);
  const wanted = (dialogs: string[]) => (expected === 'any' ? dialogs.length > 0 : dialogs.join('\n') === expected.join('\n'));
  await expect
    .poll(async () => wanted(await shown()), { timeout: expected === 'any' ? 5_000 : 15_000 })
    .toBe(true)
    .catch(() => {});
  return shown();
}

/** Runs `scenario` with one kind of reply; returns the new dialogs and what went wrong. */
async function runOnce(
  lane: HostileApp,
  scenario: BrokenScenario,
  make: (good: Record<string, unknown>) => unknown,
  step: { at: string },
  expected?: string[] | 'any',
) {
  const { app, service, mediaUrl } = lane;
  step.at = 'opening a page';
  const page = await lane.fresh();
  const table = { userStatus: { status: 'success' }, ...scenario.good(mediaUrl) };
  // One broken reply per run: the first request the scenario picks; the others are answered well.
  const which = scenario.which ?? (() => true);
  let picked: SeenRequest | undefined;
  const pick = (request: SeenRequest) => {
    if (!picked && which(request)) picked = request;
    return picked === request;
  };
  const broken = (request: SeenRequest) =>
    picked === request ? make(goodReply(table, scenario.endpoint, request)) : goodReply(table, scenario.endpoint, request);
  service.use({ ...table, [scenario.endpoint]: broken as never });
  const held = service.hold(scenario.endpoint, pick);
  const shown = (selector: string) => page.locator(selector).filter({ visible: true }).first();
  // Leaving a form typed into asks first: the runs throw the typing away.
  const discardIfAsked = async () => {
    const question = page.getByRole('alertdialog').filter({ hasText: 'Discard your changes?' });
    if (await question.count()) await question.getByRole('button', { name: 'Discard' }).click();
  };
  // The question may come a moment after the tap that leaves: a tap it blocks answers it and goes on.
  const tapThrough = async (selector: string) => {
    const deadline = Date.now() + 15_000;
    for (;;) {
      await discardIfAsked();
      try {
        await shown(selector).click({ timeout: 2_000 });
        break;
      } catch (error) {
        if (Date.now() > deadline) throw new Error(`${selector}: ${(error as Error).message}`);
      }
    }
    await discardIfAsked();
  };
  const context: BrokenContext = {
    page,
    service,
    tap: tapThrough,
    async tapIfShown(selector) {
      if (!(await shown(selector).count()) || !(await shown(selector).isEnabled())) return false;
      try {
        await tapThrough(selector);
        return true;
      } catch (error) {
        // The view it was on went away meanwhile (a later reply moved on): not shown after all.
        if (!(await shown(selector).count())) return false;
        throw error;
      }
    },
    dismiss: () => dismissDialogs(page),
    async asksAgain(endpoint, action) {
      const before = service.to(endpoint).length;
      await action();
      await service.asked(endpoint, before + 1, 10_000);
    },
  };
  const problems: string[] = [];
  let dialogs: string[] = [];
  try {
    step.at = 'loading';
    await page.goto(`${app.baseUrl}${scenario.path}`);
    step.at = 'reaching the request';
    await scenario.reach?.(context);
    await expect.poll(() => held.count(), { message: `${scenario.endpoint} was never asked`, timeout: 15_000 }).toBeGreaterThan(0);
    step.at = 'answering';
    const before = (await readTrap(page)).dialogs.length;
    const answered = service.answeredCount(scenario.endpoint);
    const reached = replyReached(page, scenario.endpoint);
    await held.release();
    await service.answered(scenario.endpoint, answered + 1);
    await reached;
    await settled(page);
    // A reply that leads to another page: that page is the screen from now on.
    await page.waitForLoadState();
    if (expected) dialogs = await dialogsAfter(page, before, expected);
    const trap = await readTrap(page);
    if (!expected) dialogs = trap.dialogs.slice(before);
    problems.push(...firings(trap), ...uncaught(lane.errors));
    await held.releaseAll();
    step.at = 'dismissing dialogs';
    await dismissDialogs(page);
    step.at = 'tapping on';
    await scenario.alive(context);
    problems.push(...uncaught(lane.errors));
  } catch (error) {
    problems.push(`stopped: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await held.releaseAll();
  }
  return { dialogs, problems: [...new Set(problems)] };
}

/** A run that hangs is a finding of its own, not a stalled suite. */
function withinTime(run: Promise<{ dialogs: string[]; problems: string[] }>, ms: number, step: { at: string }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<{ dialogs: string[]; problems: string[] }>((resolve) => {
    timer = setTimeout(() => resolve({ dialogs: [], problems: [`the run did not end within ${ms} ms (${step.at})`] }), ms);
  });
  return Promise.race([run, hung]).finally(() => clearTimeout(timer));
}

export const scenarioName = (scenario: BrokenScenario) => `${scenario.endpoint}${scenario.label ? ` (${scenario.label})` : ''}`;

/** Every broken kind against the scenario, shared out over the lanes. */
export async function proveBrokenReplies(lanes: HostileApp[], scenario: BrokenScenario): Promise<BrokenResult> {
  const name = scenarioName(scenario);
  const refusal = await runOnce(lanes[0]!, scenario, refusalOf, { at: '' }, 'any');
  const problems = refusal.problems.map((problem) => `refusal: ${problem}`);
  await shareOut(lanes, BROKEN_KINDS, async (lane, kind) => {
    const step = { at: '' };
    const expected = STATUS_KINDS.includes(kind.name) ? refusal.dialogs : undefined;
    const run = await withinTime(runOnce(lane, scenario, kind.make, step, expected), 120_000, step);
    problems.push(...run.problems.map((problem) => `${kind.name}: ${problem}`));
    // No usable reply: nothing is handled. A reply that is not "success": what a refusal does.
    if (kind.unusable && run.dialogs.length) problems.push(`${kind.name}: shows ${run.dialogs.join('; ')}`);
    if (STATUS_KINDS.includes(kind.name) && run.dialogs.join('\n') !== refusal.dialogs.join('\n')) {
      problems.push(`${kind.name}: shows [${run.dialogs.join('; ')}], a refusal shows [${refusal.dialogs.join('; ')}]`);
    }
  });
  return { scenario: name, tried: BROKEN_KINDS.length, problems: problems.map((problem) => `${name} ${problem}`) };
}
