// Replies of the service held back in a journey, then let through, refused or dropped, to see what
// the agent sees while the app waits and after each kind of answer.
import type { BrowserContext, Route } from 'playwright-core';

/** The service's own reply, a reply of the journey's own, or none at all (the connection fails). */
export type Answer = 'service' | 'none' | { json: unknown };

export interface HeldReplies {
  /** Requests the route has taken so far. */
  readonly count: number;
  /** The service's replies let through so far, as read. */
  readonly replies: unknown[];
  /** Resolves once `n` requests (one by default) have been taken. */
  arrived(n?: number): Promise<void>;
  /** Answer the held requests, and every later one, as `answer` says. */
  release(answer?: Answer): Promise<void>;
  /** Lift the route; requests held then are answered by the service. */
  stop(): Promise<void>;
}

/** A refusal as the service words one. */
export const refusal = (message: string): Answer => ({ json: { status: 'error', message } });

/** Hold every request to the service whose address `matches` until `release` says how to answer it. */
export async function holdReplies(context: BrowserContext, matches: (url: URL) => boolean): Promise<HeldReplies> {
  const held: Route[] = [];
  const waiters: { n: number; resolve(): void }[] = [];
  let answer: Answer | undefined;
  let count = 0;
  const replies: unknown[] = [];

  const respond = async (route: Route, how: Answer) => {
    if (how === 'none') return route.abort('internetdisconnected');
    if (how === 'service') {
      const reply = await route.fetch();
      replies.push(await reply.json().catch(() => undefined));
      return route.fulfill({ response: reply });
    }
    return route.fulfill({ json: how.json });
  };
  const handler = async (route: Route) => {
    count += 1;
    for (const waiter of waiters.filter((w) => count >= w.n)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (answer) await respond(route, answer);
    else held.push(route);
  };
  const filter = (url: URL) => matches(url);
  await context.route(filter, handler);

  return {
    get count() {
      return count;
    },
    replies,
    arrived(n = 1) {
      if (count >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    async release(how = 'service') {
      answer = how;
      await Promise.all(held.splice(0).map((route) => respond(route, how)));
    },
    async stop() {
      // A journey that failed half-way leaves requests held: they go on to the service, and the
      // journey's own failure is the one reported.
      answer = 'service';
      await Promise.all(held.splice(0).map((route) => respond(route, 'service').catch(() => {})));
      await context.unroute(filter, handler);
    },
  };
}

/** A request to the service's `endpoint`, narrowed by its query parameters where given. */
export function toEndpoint(endpoint: string, params: Record<string, string> = {}): (url: URL) => boolean {
  return (url) =>
    url.pathname.endsWith(`/${endpoint}`) && Object.entries(params).every(([name, value]) => url.searchParams.get(name) === value);
}
