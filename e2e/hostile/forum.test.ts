// Hostile texts through every text field of the forum, in Chromium, with the trap installed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../www/js/testing/hostile';
import { closeLanes, openLanes, reportFigures, type HostileApp } from './app';
import { proveScreen, proveTrapFires } from './fields';
import { forumScreen } from './forum-screen';

describe('forum under hostile texts', () => {
  let lanes: HostileApp[];
  beforeAll(async () => {
    // Sanitising 10,000 nested elements takes a while on a loaded machine.
    lanes = await openLanes(4, 15_000);
  });
  afterAll(() => closeLanes(lanes));

  it('has a trap that fires when script runs or is refused', async () => {
    const page = await lanes[0]!.fresh();
    await page.goto(`${lanes[0]!.app.baseUrl}forum.html`);
    expect(await proveTrapFires(page)).toEqual(expect.arrayContaining(['alert(control)', expect.stringMatching(/^script-src/)]));
  });

  it('shows every hostile text literally and runs none of it', async () => {
    const result = await proveScreen(lanes, forumScreen(), HOSTILE_TEXTS);
    reportFigures('forum texts', { payloads: result.payloads, fields: result.fields.length, shown: result.shown.length, firings: result.firings.length });
    expect(result.shown.length).toBeGreaterThan(15);
    expect(result.problems, result.problems.slice(0, 40).join('\n')).toEqual([]);
    expect(result.firings).toEqual([]);
  }, 240_000);
});
