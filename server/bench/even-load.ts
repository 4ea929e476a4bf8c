// Load at evenly spaced arrivals: request n is due at n / rate seconds, whatever happened to the ones
// before it, and its latency counts from that moment, so time spent waiting for one of the
// `connections` sockets is part of it (a service that falls behind shows it instead of slowing the
// load down). Then the saturation rate: the highest rate, stepping up, that the service keeps up
// with at that p99.
import { Agent, request } from 'node:http';

export interface EvenLoadOptions {
  rate: number;
  seconds: number;
  connections: number;
  /** Sent with every request: the service answers only a signed-in device. */
  headers?: Record<string, string>;
}

export interface EvenLoadFigures {
  rate: number;
  /** Replies per second that came back. */
  rps: number;
  total: number;
  p50: number;
  p99: number;
  max: number;
  /** Transport errors, non-200 replies and envelopes that are not "success". */
  errors: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;

function get(agent: Agent, url: URL, path: string, headers: Record<string, string> | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const sent = request({ agent, host: url.hostname, port: url.port, path, method: 'GET', headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve(reply.statusCode === 200 && Buffer.concat(chunks).toString('utf8', 0, 20).startsWith('{"status":"success"')),
      );
      reply.on('error', () => resolve(false));
    });
    sent.on('error', () => resolve(false));
    sent.end();
  });
}

/** One run at a fixed, evenly spaced rate; `path` makes each request's path (its own signing pair). */
export async function evenLoad(base: string, path: () => string, options: EvenLoadOptions): Promise<EvenLoadFigures> {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const count = Math.round(options.rate * options.seconds);
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const started = performance.now();
  for (let n = 0; n < count; n++) {
    const due = started + (n * 1000) / options.rate;
    // Sleep, never spin: the load must not take the CPU the service runs on. A timer wakes up to a
    // millisecond late; whatever fell due meanwhile leaves at once, timed from when it was due.
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      get(agent, url, path(), options.headers).then((ok) => {
        latencies.push(performance.now() - due);
        if (!ok) errors++;
      }),
    );
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  return {
    rate: options.rate,
    rps: count / elapsed,
    total: count,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
    errors,
  };
}

/**
 * Steps the rate up by `factor` from `from` until a run's p99 passes `p99Limit`, it has errors, or
 * its replies fall 5 % behind; returns every run and the last rate held.
 */
export async function saturation(
  base: string,
  path: () => string,
  options: {
    from: number;
    factor: number;
    seconds: number;
    connections: number;
    p99Limit: number;
    upTo: number;
    headers?: Record<string, string>;
  },
): Promise<{ held: number; runs: EvenLoadFigures[] }> {
  const runs: EvenLoadFigures[] = [];
  let held = 0;
  for (let rate = options.from; rate <= options.upTo; rate = Math.round(rate * options.factor)) {
    const run = await evenLoad(base, path, { rate, seconds: options.seconds, connections: options.connections, headers: options.headers });
    runs.push(run);
    if (run.p99 > options.p99Limit || run.errors > 0 || run.rps < rate * 0.95) break;
    held = rate;
  }
  return { held, runs };
}
