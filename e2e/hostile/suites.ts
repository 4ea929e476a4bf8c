// The two shapes every hostile suite takes: hostile texts through a set of screens, and broken
// replies for a set of endpoints, each shared out over four lanes of the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../test/support/hostile';
import { closeLanes, openLanes, reportFigures, type HostileApp } from './app';
import { proveBrokenReplies, scenarioName, type BrokenScenario } from './broken';
import { proveScreen, proveTrapFires, type HostileScreen } from './fields';

/** Every hostile text through every screen; `controlPage` is where the trap's own check runs. */
export function describeHostileTexts(title: string, controlPage: string, screens: readonly HostileScreen[]): void {
  describe(title, () => {
    let lanes: HostileApp[];
    beforeAll(async () => {
      // Sanitising 10,000 nested elements takes a while on a loaded machine.
      lanes = await openLanes(4, 30_000);
    });
    afterAll(() => closeLanes(lanes));

    it('counts script that runs or is refused on the page, and not a handler only the sanitiser met', async () => {
      const lane = lanes[0]!;
      await (await lane.fresh()).goto(`${lane.app.baseUrl}${controlPage}`);
      expect(await proveTrapFires(lane)).toEqual({
        firings: ['alert(control)'],
        refusals: ['refused by the policy: script-src-attr inline', 'refused by the policy: script-src-elem inline'],
      });
    });

    it.each(screens.map((screen) => [screen.name, screen] as const))(
      '%s: shows every hostile text as text or sanitised and runs none of it',
      async (name, screen) => {
        const result = await proveScreen(lanes, screen, HOSTILE_TEXTS);
        reportFigures(`${name} texts`, {
          payloads: result.payloads,
          fields: result.fields.length,
          shown: result.shown.length,
          firings: result.firings.length,
        });
        expect(result.shown.length + (screen.formatted?.length ?? 0)).toBeGreaterThanOrEqual(screen.leastShown ?? 1);
        expect(result.problems, result.problems.slice(0, 40).join('\n')).toEqual([]);
        expect(result.firings).toEqual([]);
      },
      600_000,
    );
  });
}

/** Every broken reply for every scenario's endpoint. */
export function describeBrokenReplies(title: string, scenarios: readonly BrokenScenario[], timeout = 600_000): void {
  describe(title, () => {
    let lanes: HostileApp[];
    beforeAll(async () => {
      lanes = await openLanes(4);
    });
    afterAll(() => closeLanes(lanes));

    it.each(scenarios.map((scenario) => [scenarioName(scenario), scenario] as const))(
      '%s: every broken reply is no reply or a refusal, and the screen goes on',
      async (_name, scenario) => {
        const result = await proveBrokenReplies(lanes, scenario);
        reportFigures(`broken ${result.scenario}`, { tried: result.tried });
        expect(result.problems, result.problems.slice(0, 30).join('\n')).toEqual([]);
      },
      timeout,
    );
  });
}
