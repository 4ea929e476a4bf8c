// Hostile texts through project launches, the document hub, useful tools, the calendar, sign-in,
// sign-out and push, in Chromium, with the trap installed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../www/js/testing/hostile';
import { closeLanes, openLanes, reportFigures, type HostileApp } from './app';
import { proveScreen, proveTrapFires, type HostileScreen } from './fields';
import { calendarRefusedScreen, calendarScreen, eSharingScreen, projectLaunchesScreen, usefulToolsScreen } from './resources-screens';
import { pushScreen, signInScreen, signOutScreen } from './session-screens';

const SCREENS: HostileScreen[] = [
  projectLaunchesScreen, eSharingScreen, usefulToolsScreen, calendarScreen, calendarRefusedScreen, signInScreen, signOutScreen, pushScreen,
];

describe('resources, sign-in, sign-out and push under hostile texts', () => {
  let lanes: HostileApp[];
  beforeAll(async () => {
    // Sanitising 10,000 nested elements takes a while on a loaded machine.
    lanes = await openLanes(4, 15_000);
  });
  afterAll(() => closeLanes(lanes));

  it('has a trap that fires when script runs or is refused', async () => {
    const page = await lanes[0]!.fresh();
    await page.goto(`${lanes[0]!.app.baseUrl}useful-tools.html`);
    expect(await proveTrapFires(page)).toEqual(expect.arrayContaining(['alert(control)', expect.stringMatching(/^script-src/)]));
  });

  it.each(SCREENS.map((screen) => [screen.name, screen]))('%s: shows every hostile text as text or sanitised and runs none of it', async (name, screen) => {
    const result = await proveScreen(lanes, screen, HOSTILE_TEXTS);
    reportFigures(`${name} texts`, { payloads: result.payloads, fields: result.fields.length, shown: result.shown.length, firings: result.firings.length });
    expect(result.shown.length + (screen.formatted?.length ?? 0)).toBeGreaterThan(0);
    expect(result.problems, result.problems.slice(0, 40).join('\n')).toEqual([]);
    expect(result.firings).toEqual([]);
  }, 240_000);
});
