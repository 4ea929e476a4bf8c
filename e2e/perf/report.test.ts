// The benchmark's verdicts on made-up timings: the exit code must follow the ratios and the checks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sample, Variant } from './measure';
import type { ListPage } from './pages';
import { printReport, summarise } from './report';

const PAGE: ListPage = { name: 'forum', label: 'forum categories', listId: 'forum-cat', endpoint: 'forumCategory' };
/**
 * With one KB before the row these figures give a bound of 2 × 150 + 1 × 1024 × 1000 / 200,000 =
 * 305.12 ms, just under the 340 ms floor that `run` uses.
 */
const NETWORK = { latency: 150, downloadThroughput: 200_000 };
const SLOW = { name: 'slow network', goal: 1.1, throttled: 'everything' } as const;
const PHONE_LIKE = { name: 'phone-like', goal: 1.05, throttled: 'service reads' } as const;

/**
 * The defaults describe a load with nothing to report: the content read leaves at 180, before the
 * session reply at 360, so it isn't counted as in series. `extra` is spread last so that a case
 * can override any of these.
 */
function sample(variant: Variant, round: number, rowAt: number, extra: Partial<Sample> = {}): Sample {
  return {
    condition: 'slow network',
    page: PAGE.name,
    variant,
    round,
    rowAt,
    rowFrameMs: 10,
    htmlEnd: 160,
    scriptsEnd: 0,
    scriptKb: 0,
    kbBeforeRow: 1,
    lateScripts: [],
    contentStart: 180,
    contentEnd: 340,
    sessionStart: 200,
    sessionEnd: 360,
    errors: [],
    resources: [],
    ...extra,
  };
}

/** Five rounds: floor 340 ms, the page and the sequential floor at the given times. */
const run = (pageMs: number, sequentialMs: number, pageExtra: Partial<Sample> = {}) =>
  [1, 2, 3, 4, 5].flatMap((round) => [
    sample('floor', round, 340),
    sample('page', round, pageMs, pageExtra),
    sample('module', round, 500),
    sample('sequential', round, sequentialMs),
  ]);

// Against the 340 ms floor and a goal of 1.1, a page at 360 gives 1.06 and passes, while 400 gives
// 1.18 and fails. A sequential floor at 700 gives 2.06, which proves the harness; at 350 it gives
// 1.03, hence exit code 2 although the page itself is within its goal.
describe('benchmark verdict', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Sample[], number]>([
    ['pages within the goal and a sequential start-up above it', run(360, 700), 0],
    ['a page above the goal', run(400, 700), 1],
    ['the content read leaving after the session check reply', run(360, 700, { contentStart: 400, sessionEnd: 360 }), 1],
    ['a sequential start-up the harness cannot tell from the floor', run(360, 350), 2],
  ])('%s', (_case, samples, exitCode) => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    const summary = summarise([PAGE], samples, NETWORK)[0]!;
    expect(printReport([summary], SLOW)).toBe(exitCode);
    // The label is printed whether the self-check answers yes or NO, so this holds for each case,
    // but only because `SLOW` throttles everything.
    expect(printed.join('\n')).toContain('harness can fail');
  });

  it('holds the phone-like condition to its own goal and leaves out the check its local files cannot make', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 360 / 340 = 1.06: within the slow network's goal, over the phone-like one; the sequential floor
    // is no slower there, since the scripts are on the phone.
    const summary = summarise([PAGE], run(360, 350), NETWORK)[0]!;
    expect(printReport([summary], PHONE_LIKE)).toBe(1);
    // Under a condition that throttles everything, the sequential ratio of 1.03 would return 2
    // here; 0 shows that the self-check was left out.
    expect(printReport([summary], { ...PHONE_LIKE, goal: 1.1 })).toBe(0);
  });

  it('takes the median of the per-round ratios', () => {
    // Round 1 now has a ratio of 10 and the other four 1.06. The median stays at 1.06, where a
    // mean would rise to about 2.85.
    const samples = run(360, 700).map((s) => (s.variant === 'page' && s.round === 1 ? { ...s, rowAt: 3400 } : s));
    const summary = summarise([PAGE], samples, NETWORK)[0]!;
    expect(summary.ratio).toBeCloseTo(360 / 340);
    expect(summary.sequentialRatio).toBeCloseTo(700 / 340);
  });
});
