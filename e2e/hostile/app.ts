// Signed-in lanes of the app whose service answers from a table, with the trap in every page. Each
// run takes a fresh page, so that nothing a run leaves behind (late navigations, timers) reaches the next.
import type { Page } from 'playwright-core';
import { openApp, recordPageErrors, type OpenedApp } from '../harness';
import { stubService, type StubbedService } from './service';
import { installTrapIn } from './trap';

export interface HostileApp {
  app: OpenedApp;
  service: StubbedService;
  /** Where the replies put photos: served by the stub, whatever the file name. */
  mediaUrl: string;
  /** The page of the current run. */
  page: Page;
  /** What went wrong in the current run's page, as the harness records it for its own page. */
  errors: string[];
  /** Close the last run's page and open a signed-in one on a page of the app's address with no script. */
  fresh(): Promise<Page>;
}

export const AGENT = 'amy.lim';

/** `timeout`: how long a tap or a wait may take before it counts as dead (generous: a busy machine is slow, not broken). */
export async function openHostileApp(timeout = 15_000): Promise<HostileApp> {
  const app = await openApp();
  app.context.setDefaultTimeout(timeout);
  await installTrapIn(app.context);
  const service = await stubService(app.context, { userStatus: { status: 'success' } });
  const lane: HostileApp = {
    app,
    service,
    mediaUrl: `${app.baseUrl}hostile-media/`,
    page: app.page,
    errors: [],
    async fresh() {
      const old = lane.page;
      lane.page = await app.context.newPage();
      lane.errors = [];
      await recordPageErrors(lane.page, lane.errors);
      // Not waited for: a page with requests still in flight may take its time to close.
      void old.close().catch(() => {});
      await lane.page.goto(`${app.baseUrl}hostile-media/quiet.gif`);
      await signInAgain(lane.page);
      return lane.page;
    },
  };
  await lane.fresh();
  return lane;
}

/** The signed-in agent's device storage: a user name and a device id, as the app keeps them. */
export function signInAgain(page: Page): Promise<void> {
  return page.evaluate((username) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('veyra.')) localStorage.removeItem(key);
    localStorage.setItem('veyra.username', username);
    localStorage.setItem('veyra.device-id', 'hostile-device');
  }, AGENT);
}

/** Several signed-in lanes side by side in the file's one browser, each with its own service. */
export function openLanes(count: number, timeout?: number): Promise<HostileApp[]> {
  return Promise.all(Array.from({ length: count }, () => openHostileApp(timeout)));
}

/** Shares the items out over the lanes: each lane takes the next item as soon as it is free. */
export async function shareOut<Item>(
  lanes: HostileApp[],
  items: readonly Item[],
  work: (lane: HostileApp, item: Item) => Promise<void>,
): Promise<void> {
  const queue = [...items];
  await Promise.all(
    lanes.map(async (lane) => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(lane, item);
    }),
  );
}

export async function closeLanes(lanes: HostileApp[]): Promise<void> {
  await Promise.all(lanes.map((lane) => lane.app.close()));
}

/** One line per suite with the figures the quality report quotes. */
export function reportFigures(suite: string, figures: Record<string, unknown>): void {
  console.log(`HOSTILE-FIGURES ${JSON.stringify({ suite, ...figures })}`);
}
