// Medians and verdicts of the slow-network benchmark, and the table it prints.
import type { ListPage } from './pages';
import type { Condition, Sample } from './measure';

/**
 * Ratio above which a page is reported as a defect rather than merely over its goal. It changes
 * the wording and adds a detail line; the exit code is 1 in both cases. Against a 340 ms floor,
 * 510 ms is exactly 1.5 and still counts as over goal.
 */
export const DEFECT = 1.5;
/** Round trips in series before a page can show a row: the HTML, then the read and the scripts side by side. */
const ROUND_TRIPS = 2;

/**
 * NaN stands for a missing measurement and is dropped before sorting, so a few absent values don't
 * spoil the result; with none left the answer is NaN too. The filter also makes a new array, which
 * keeps the sort from reordering the caller's. An even count averages the middle two.
 */
const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * One page under one condition, condensed over its rounds. A number is NaN when no load supplied
 * it.
 */
export interface PageSummary {
  page: string;
  label: string;
  floorMs: number;
  pageMs: number;
  moduleMs: number;
  sequentialMs: number;
  /** Median over rounds of page / floor in the same round. */
  ratio: number;
  moduleRatio: number;
  sequentialRatio: number;
  /** From the first row entering the DOM to the end of the frame that paints it (page, floor). */
  rowFrameMs: number;
  floorRowFrameMs: number;
  htmlEnd: number;
  scriptsEnd: number;
  scriptKb: number;
  kbBeforeRow: number;
  /** The least a page needs for these bytes: its round trips plus the bytes at line speed. */
  boundMs: number;
  /** That least as a share of the floor: the lowest ratio the page's bytes allow. */
  boundRatio: number;
  sessionStart: number;
  sessionEnd: number;
  contentStart: number;
  contentEnd: number;
  /**
   * File names without their directories, each listed once however many loads fetched it late.
   */
  lateScripts: string[];
  /** Loads in which the content read left only after the session check's reply. */
  sessionInSeries: number;
  loads: number;
  /**
   * Distinct messages from the loads of all variants, the floors included, whereas `loads` counts
   * the app page's alone.
   */
  errors: string[];
}

/**
 * Samples are picked by page and variant but not by condition, so the caller must pass those of a
 * single condition; otherwise rounds with the same number would overwrite each other and the
 * medians would mix.
 */
export function summarise(
  pages: readonly ListPage[],
  samples: readonly Sample[],
  network: { latency: number; downloadThroughput: number },
): PageSummary[] {
  return pages.map(({ name, label }) => {
    const of = (variant: Sample['variant']) => samples.filter((s) => s.page === name && s.variant === variant);
    // Keyed by round so that a page can be paired with the floor of its own round. A repeated
    // round keeps the last sample.
    const byRound = (variant: Sample['variant']) => new Map(of(variant).map((s) => [s.round, s.rowAt]));
    const floor = byRound('floor');
    // Dividing within a round before taking the median cancels slowness that hit the whole round.
    // A round without a floor sample gives NaN, which `median` drops.
    const ratioTo = (variant: Sample['variant']) => median([...byRound(variant)].map(([round, ms]) => ms / (floor.get(round) ?? NaN)));
    const loads = of('page');
    const at = (pick: (s: Sample) => number | undefined) => median(loads.map((s) => pick(s) ?? NaN));
    // KB times 1024 over bytes per second, times 1000, gives milliseconds. The bound is worked out
    // for each load and then the median is taken.
    const boundMs = at((s) => ROUND_TRIPS * network.latency + (s.kbBeforeRow * 1024 * 1000) / network.downloadThroughput);
    // `boundRatio` divides by the median floor, not round by round as `ratio` does.
    // `sessionInSeries` needs both times, so a load lacking either isn't counted; a read that
    // starts exactly when the session reply ends is.
    return {
      page: name,
      label,
      floorMs: median([...floor.values()]),
      pageMs: at((s) => s.rowAt),
      moduleMs: median(of('module').map((s) => s.rowAt)),
      sequentialMs: median(of('sequential').map((s) => s.rowAt)),
      ratio: ratioTo('page'),
      moduleRatio: ratioTo('module'),
      sequentialRatio: ratioTo('sequential'),
      rowFrameMs: at((s) => s.rowFrameMs),
      floorRowFrameMs: median(of('floor').map((s) => s.rowFrameMs)),
      htmlEnd: at((s) => s.htmlEnd),
      scriptsEnd: at((s) => s.scriptsEnd),
      scriptKb: at((s) => s.scriptKb),
      kbBeforeRow: at((s) => s.kbBeforeRow),
      boundMs,
      boundRatio: boundMs / median([...floor.values()]),
      sessionStart: at((s) => s.sessionStart),
      sessionEnd: at((s) => s.sessionEnd),
      contentStart: at((s) => s.contentStart),
      contentEnd: at((s) => s.contentEnd),
      lateScripts: [...new Set(loads.flatMap((s) => s.lateScripts.map((path) => path.replace(/^.*\//, ''))))],
      sessionInSeries: loads.filter((s) => s.sessionEnd !== undefined && s.contentStart !== undefined && s.contentStart >= s.sessionEnd)
        .length,
      loads: loads.length,
      errors: [...new Set(samples.filter((s) => s.page === name).flatMap((s) => s.errors))],
    };
  });
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)}` : '-');
const ratio = (value: number) => `${value.toFixed(2)}×`;

/**
 * Prints the tables and checks of one condition; returns the exit code (0 all met, 1 a page fails,
 * 2 the harness's own check fails). The harness can prove itself only where the files are slow too.
 */
export function printReport(summary: readonly PageSummary[], condition: Pick<Condition, 'name' | 'goal' | 'throttled'>): number {
  const GOAL = condition.goal;
  // NaN fails both comparisons and so reads as DEFECT: a page without a usable ratio can't show up
  // as ok.
  const verdictOf = (r: number) => (r <= GOAL ? 'ok' : r <= DEFECT ? 'over goal' : 'DEFECT');
  console.log(`\n== ${condition.name}`);
  console.log(
    `First content row painted, median ms from navigation start (ratio: median of page/floor per round; goal ≤ ${GOAL}×, defect > ${DEFECT}×)`,
  );
  console.log("  (module floor: the same read from a tiny external module; sequential: the page's scripts first, then the read)");
  // The pad widths here must match those of the row template in the loop below, or the columns
  // drift apart.
  console.log(
    `  ${'page'.padEnd(18)} ${'floor'.padStart(6)} ${'page'.padStart(6)} ${'ratio'.padStart(7)}  ${'verdict'.padEnd(9)} ${'module floor'.padStart(12)} ${'ratio'.padStart(7)} ${'sequential'.padStart(10)} ${'ratio'.padStart(7)} ${'row frame'.padStart(9)} ${'floor'.padStart(5)}`,
  );
  for (const s of summary) {
    console.log(
      `  ${s.label.padEnd(18)} ${ms(s.floorMs).padStart(6)} ${ms(s.pageMs).padStart(6)} ${ratio(s.ratio).padStart(7)}  ${verdictOf(s.ratio).padEnd(9)} ` +
        `${ms(s.moduleMs).padStart(12)} ${ratio(s.moduleRatio).padStart(7)} ${ms(s.sequentialMs).padStart(10)} ${ratio(s.sequentialRatio).padStart(7)} ` +
        `${ms(s.rowFrameMs).padStart(9)} ${ms(s.floorRowFrameMs).padStart(5)}`,
    );
  }

  console.log('\nWhere the time goes on each app page (median ms from navigation start)');
  console.log(
    `  (all KB: everything that arrived before the row; least: ${ROUND_TRIPS} round trips plus those bytes at line speed, and that least ÷ floor)`,
  );
  console.log(
    `  ${'page'.padEnd(18)} ${'HTML'.padStart(5)} ${'scripts'.padStart(8)} ${'JS KB'.padStart(6)} ${'session check'.padStart(13)} ${'content read'.padStart(12)} ${'row'.padStart(5)} ${'all KB'.padStart(6)} ${'least'.padStart(5)} ${'÷ floor'.padStart(7)}  waits for`,
  );
  for (const s of summary) {
    // Names whichever arrived last by the medians, taken as what held the row back; a tie goes to
    // the content read.
    const waitsFor = s.scriptsEnd > s.contentEnd ? 'script' : 'content read';
    console.log(
      `  ${s.label.padEnd(18)} ${ms(s.htmlEnd).padStart(5)} ${ms(s.scriptsEnd).padStart(8)} ${s.scriptKb.toFixed(1).padStart(6)} ` +
        `${`${ms(s.sessionStart)}–${ms(s.sessionEnd)}`.padStart(13)} ${`${ms(s.contentStart)}–${ms(s.contentEnd)}`.padStart(12)} ${ms(s.pageMs).padStart(5)} ` +
        `${s.kbBeforeRow.toFixed(1).padStart(6)} ${ms(s.boundMs).padStart(5)} ${ratio(s.boundRatio).padStart(7)}  ` +
        `${waitsFor}${s.lateScripts.length ? `; scripts not preloaded: ${s.lateScripts.join(', ')}` : ''}`,
    );
  }

  // Written as a negated `<=` so that a NaN ratio counts as over the goal; a plain `>` would let a
  // page without measurements pass.
  const overGoal = summary.filter((s) => !(s.ratio <= GOAL));
  // A single load in series is enough to fail the page, since a median could hide an order that
  // only sometimes goes wrong.
  const inSeries = summary.filter((s) => s.sessionInSeries > 0);
  const selfCheck = condition.throttled === 'everything';
  // Negated for the same reason: a sequential ratio of NaN proves nothing and must fail the
  // self-check. When only the service's reads are slow the list stays empty, so exit code 2 can't
  // occur.
  const notSequential = selfCheck ? summary.filter((s) => !(s.sequentialRatio > GOAL)) : [];
  // Page errors are printed but leave the exit code as it is.
  const withErrors = summary.filter((s) => s.errors.length);
  console.log('\nChecks');
  console.log(
    `  pages within ${GOAL}× of the floor: ${summary.length - overGoal.length}/${summary.length}${overGoal.length ? ` (over: ${overGoal.map((s) => `${s.label} ${ratio(s.ratio)}`).join(', ')})` : ''}`,
  );
  for (const s of summary.filter((p) => p.ratio > DEFECT)) {
    console.log(
      `  DEFECT ${s.label}: ${ratio(s.ratio)} of the floor; row at ${ms(s.pageMs)} ms, HTML ${ms(s.htmlEnd)}, scripts ${ms(s.scriptsEnd)}, content read ${ms(s.contentStart)}–${ms(s.contentEnd)}, session check ${ms(s.sessionStart)}–${ms(s.sessionEnd)}`,
    );
  }
  console.log(
    `  session check in series with the content read: ${inSeries.length ? inSeries.map((s) => `${s.label} (${s.sessionInSeries}/${s.loads} loads)`).join(', ') : 'never'}`,
  );
  if (selfCheck) {
    console.log(
      `  harness can fail (sequential variant above ${GOAL}× on every page): ${notSequential.length ? `NO (${notSequential.map((s) => `${s.label} ${ratio(s.sequentialRatio)}`).join(', ')})` : 'yes'}`,
    );
  }
  if (withErrors.length) console.log(`  page errors: ${withErrors.map((s) => `${s.label}: ${s.errors.join(' | ')}`).join('; ')}`);
  // Tested before the page results: if loading the scripts first doesn't push every page above the
  // goal, the harness can't tell a slow start-up from the floor, and its verdicts on the pages
  // carry no weight.
  if (notSequential.length) return 2;
  return overGoal.length || inSeries.length ? 1 : 0;
}
