// One timed page load in a fresh browser context under one of the measured conditions: the time from
// navigation start until the frame that paints the first content row, and where that time went.
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE } from '../harness';
import { installPhoneBridge, type NativeRequest } from './phone-bridge';

/** The browser build keeps device storage under this prefix; the phone's storage has the bare keys. */
const STORAGE_PREFIX = 'veyra.';

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (a slow mobile connection). */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export interface Condition {
  name: string;
  /** Chromium's CPU slow-down factor. */
  cpuRate: number;
  /** Everything on the slow network, or only the service's reads (the app's files are on the phone). */
  throttled: 'everything' | 'service reads';
  /** Pages must come this close to the floor. */
  goal: number;
  /** The page runs its phone path, on a stand-in of the phone shell's bridge (phone-bridge.ts). */
  phone?: boolean;
}

export const CONDITIONS: readonly Condition[] = [
  { name: 'slow network', cpuRate: 1, throttled: 'everything', goal: 1.1 },
  { name: 'slow network, CPU x4', cpuRate: 4, throttled: 'everything', goal: 1.1 },
  { name: 'phone-like (files local, CPU x4)', cpuRate: 4, throttled: 'service reads', goal: 1.05 },
  { name: 'phone (bridge, files local, CPU x4)', cpuRate: 4, throttled: 'service reads', goal: 1.05, phone: true },
];

export interface Timings {
  /** Navigation start to the end of the frame that paints the first content row, ms. */
  rowAt: number;
  /** From the first row entering the DOM to the end of the frame that paints it, ms. */
  rowFrameMs: number;
  htmlEnd: number;
  /** Last script that arrived before the row. */
  scriptsEnd: number;
  /** Script bytes (as sent, gzipped) that arrived before the row. */
  scriptKb: number;
  /** Everything that arrived before the row (HTML, scripts, styles, pictures, replies), as sent. */
  kbBeforeRow: number;
  /** Scripts fetched before the row that the page's HTML did not name (each one a later round trip). */
  lateScripts: string[];
  sessionStart?: number;
  sessionEnd?: number;
  contentStart?: number;
  contentEnd?: number;
  errors: string[];
  /** Every request the load made by then, for a closer look in the saved run. */
  resources: { path: string; startTime: number; responseEnd: number; bytes: number }[];
}

export type Variant = 'page' | 'floor' | 'module' | 'sequential';
export interface Sample extends Timings {
  condition: string;
  page: string;
  variant: Variant;
  round: number;
}

export interface LoadOptions {
  url: string;
  rowSelector: string;
  /** `/mobile-api/<endpoint>` of the content read. */
  contentPath: string;
  /** Scripts the page's HTML names (entry and preloads), as paths. */
  namedScripts: readonly string[];
  /** Device storage of the signed-in agent, set before any page script runs. */
  storage: Record<string, string>;
  condition: Condition;
  /** Wait for the session check's reply too (it may come after the row). */
  awaitSessionCheck: boolean;
  /** Writes the load's main-thread timeline (Chromium's trace events) to this file. */
  tracePath?: string;
}

declare global {
  interface Window {
    __firstRowAt?: number;
    __firstRowInsertedAt?: number;
    __rowPainted?: () => void;
  }
}

/** A fresh context (cold connections, own storage) whose page has the storage and the row observer installed. */
async function preparedPage(browser: Browser, origin: string, options: LoadOptions) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The page says when its row is painted: polling it from here would run the driver's own script in the
  // page while it loads, in the way of the page's work.
  let painted!: () => void;
  const rowPainted = new Promise<void>((resolve) => (painted = resolve));
  await page.exposeBinding('__rowPainted', () => painted());
  await page.addInitScript(
    ({ origin, storage }) => {
      if (location.origin !== origin) return;
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    { origin, storage: options.storage },
  );
  if (options.condition.phone) await installPhoneBridge(page, options.storage, STORAGE_PREFIX, SLOW_NETWORK);
  await page.addInitScript((selector) => {
    const observer = new MutationObserver(() => {
      if (window.__firstRowInsertedAt === undefined && document.querySelector(selector)) {
        window.__firstRowInsertedAt = performance.now();
        observer.disconnect();
        // The frame after the insertion paints the row; a task posted from its animation callback
        // runs once that frame is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.__firstRowAt = performance.now();
            window.__rowPainted?.();
          };
          channel.port2.postMessage(0);
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, options.rowSelector);
  if (options.condition.throttled === 'service reads') {
    // Only the service's replies come over the slow line: its round trip, then the reply's bytes.
    await context.route(/\/mobile-api\//, async (route) => {
      const started = Date.now();
      const response = await route.fetch();
      const body = await response.body();
      const sent = Number(response.headers()['content-length'] ?? body.length);
      const due = started + SLOW_NETWORK.latency + (sent * 1000) / SLOW_NETWORK.downloadThroughput;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
      await route.fulfill({ response, body });
    });
  }
  return { context, page, rowPainted };
}

/** Starts recording the timeline; the function it returns stops and hands back the events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8',
        // JavaScript call stacks, sampled: what the page's own scripts spend their time on.
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

export async function timedLoad(browser: Browser, options: LoadOptions): Promise<Timings> {
  const origin = new URL(options.url).origin;
  const { context, page, rowPainted } = await preparedPage(browser, origin, options);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.condition.throttled === 'everything') await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    if (options.condition.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.condition.cpuRate });
    const traced = options.tracePath ? await startTrace(cdp) : undefined;
    await page.goto(options.url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      rowPainted,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no row painted in 30 s')), 30_000))),
    ]).finally(() => clearTimeout(timer));
    if (traced) writeFileSync(options.tracePath!, JSON.stringify(await traced()));
    if (options.awaitSessionCheck) {
      // A resource shows in the timeline once its reply has arrived.
      await page
        .waitForFunction(
          () =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes('/mobile-api/userStatus')) ||
            ((window as { __nativeRequests?: NativeRequest[] }).__nativeRequests ?? []).some((entry) => entry.path.endsWith('/userStatus')),
          null,
          { timeout: 10_000, polling: 100 },
        )
        .catch(() => {});
    }
    const seen = await page.evaluate(() => ({
      rowAt: window.__firstRowAt!,
      insertedAt: window.__firstRowInsertedAt!,
      htmlEnd: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
      htmlBytes: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize,
      resources: [
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
          path: new URL(entry.name).pathname,
          startTime: entry.startTime,
          responseEnd: entry.responseEnd,
          bytes: entry.encodedBodySize,
        })),
        // On the phone path the service's replies come through the native client, outside the page.
        ...((window as { __nativeRequests?: NativeRequest[] }).__nativeRequests ?? []),
      ].sort((a, b) => a.startTime - b.startTime),
    }));
    const before = seen.resources.filter((entry) => entry.responseEnd <= seen.rowAt);
    const scripts = before.filter((entry) => entry.path.endsWith('.js'));
    const session = seen.resources.find((entry) => entry.path.endsWith('/mobile-api/userStatus'));
    const content = seen.resources.find((entry) => entry.path === options.contentPath);
    return {
      rowAt: seen.rowAt,
      rowFrameMs: seen.rowAt - seen.insertedAt,
      htmlEnd: seen.htmlEnd,
      scriptsEnd: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
      scriptKb: scripts.reduce((sum, entry) => sum + entry.bytes, 0) / 1024,
      kbBeforeRow: before.reduce((sum, entry) => sum + entry.bytes, seen.htmlBytes) / 1024,
      lateScripts: scripts.map((entry) => entry.path).filter((path) => !options.namedScripts.includes(path)),
      sessionStart: session?.startTime,
      sessionEnd: session?.responseEnd,
      contentStart: content?.startTime,
      contentEnd: content?.responseEnd,
      errors,
      resources: seen.resources,
    };
  } finally {
    await context.close();
  }
}
