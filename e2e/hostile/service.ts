// Answers every service endpoint the page calls from a table (Playwright's page.route), so that a
// screen can be fed any reply: JSON, an HTTP status, a raw body, no answer, or a reply held back.
import type { BrowserContext, Route } from 'playwright-core';
import type { BrokenAnswer } from '../../test/support/hostile';

export type Answer = BrokenAnswer;

export interface SeenRequest {
  endpoint: string;
  method: string;
  /** Query then body parameters, first occurrence wins. */
  params: Record<string, string>;
}

export type Responder = Answer | ((request: SeenRequest) => Answer);
export type ReplyTable = Record<string, Responder>;

export interface Held {
  /** Requests waiting so far. */
  count(): number;
  /** Answer the held request at `index` (in arrival order) as the table says now. */
  release(index?: number): Promise<void>;
  /** Stop holding; the requests still waiting are answered. */
  releaseAll(): Promise<void>;
}

export interface StubbedService {
  /** Replace the whole table (endpoints left out answer HTTP 404). */
  use(table: ReplyTable): void;
  requests: SeenRequest[];
  to(endpoint: string): SeenRequest[];
  /** Wait until `endpoint` has been asked `count` times in all. */
  asked(endpoint: string, count?: number, timeout?: number): Promise<void>;
  /** Wait until `count` replies of `endpoint` have gone to the page in all. */
  answered(endpoint: string, count?: number, timeout?: number): Promise<void>;
  answeredCount(endpoint: string): number;
  /** Hold back the replies of `endpoint` (only the requests `which` picks, if given). */
  hold(endpoint: string, which?: (request: SeenRequest) => boolean): Held;
}

export const TRANSPARENT_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function parseRequest(url: URL, method: string, body: string | null): SeenRequest {
  const params: Record<string, string> = {};
  for (const [name, value] of [...url.searchParams, ...new URLSearchParams(body ?? '')]) if (!(name in params)) params[name] = value;
  return { endpoint: url.pathname.split('/').pop() ?? '', method, params };
}

async function fulfil(route: Route, answer: Answer): Promise<void> {
  if (answer === 'network-error') return route.abort('failed');
  if ('http' in answer && typeof answer.http === 'number') {
    return route.fulfill({ status: answer.http, contentType: 'application/json', body: String(answer.body ?? '') });
  }
  if ('raw' in answer && typeof answer.raw === 'string') return route.fulfill({ status: 200, contentType: 'text/html', body: answer.raw });
  // The service declares no JSON content type: replies are read as JSON whatever they say.
  return route.fulfill({ status: 200, contentType: 'text/html; charset=UTF-8', body: JSON.stringify(answer) });
}

/** Route every request under the app's service address, from every page of the context, to the table. */
export async function stubService(context: BrowserContext, table: ReplyTable = {}): Promise<StubbedService> {
  let answers: ReplyTable = { ...table };
  const requests: SeenRequest[] = [];
  const holding = new Map<string, { which: (request: SeenRequest) => boolean; queue: { route: Route; request: SeenRequest }[] }>();
  const answeredCounts = new Map<string, number>();
  const answer = async (route: Route, request: SeenRequest) => {
    const responder = answers[request.endpoint];
    const reply: Answer =
      responder === undefined
        ? { http: 404, body: '{"status":"error"}' }
        : typeof responder === 'function'
          ? responder(request)
          : responder;
    await fulfil(route, reply).catch(() => {}); // a page that was left has dropped the request
    answeredCounts.set(request.endpoint, (answeredCounts.get(request.endpoint) ?? 0) + 1);
  };
  const waitFor = async (done: () => boolean, what: () => string, timeout: number) => {
    const until = Date.now() + timeout;
    while (!done()) {
      if (Date.now() > until) throw new Error(what());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  // Photos named by the replies are served from here, whatever their names.
  await context.route('**/hostile-media/**', (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: TRANSPARENT_GIF }));
  await context.route('**/mobile-api/**', async (route) => {
    const url = new URL(route.request().url());
    const request = parseRequest(url, route.request().method(), route.request().postData());
    requests.push(request);
    const held = holding.get(request.endpoint);
    if (held?.which(request)) held.queue.push({ route, request });
    else await answer(route, request);
  });

  const service: StubbedService = {
    use(next) {
      answers = { ...next };
    },
    requests,
    to: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    asked: (endpoint, count = 1, timeout = 15_000) =>
      waitFor(
        () => service.to(endpoint).length >= count,
        () => `${endpoint} was asked ${service.to(endpoint).length} times, not ${count}`,
        timeout,
      ),
    answered: (endpoint, count = 1, timeout = 15_000) =>
      waitFor(
        () => service.answeredCount(endpoint) >= count,
        () => `${endpoint} was answered ${service.answeredCount(endpoint)} times, not ${count}`,
        timeout,
      ),
    answeredCount: (endpoint) => answeredCounts.get(endpoint) ?? 0,
    hold(endpoint, which = () => true) {
      const queue: { route: Route; request: SeenRequest }[] = [];
      holding.set(endpoint, { which, queue });
      return {
        count: () => queue.length,
        async release(index = 0) {
          const [held] = queue.splice(index, 1);
          if (held) await answer(held.route, held.request);
        },
        async releaseAll() {
          holding.delete(endpoint);
          for (const held of queue.splice(0)) await answer(held.route, held.request);
        },
      };
    },
  };
  return service;
}
