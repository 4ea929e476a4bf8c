// A scripted fake of the agency's service: records every request and answers per endpoint.

export interface RecordedRequest {
  method: string;
  endpoint: string;
  /** Query parameters in the order sent, duplicates kept. */
  query: [string, string][];
  /** Form body parameters in the order sent (form C). */
  body: [string, string][];
  /** The request's headers as sent. */
  headers: Record<string, string>;
  /** Query then body, as one ordered list of names. */
  names(): string[];
  /** The parameters as an object (first occurrence wins; query, then body). */
  params(): Record<string, string>;
}

/** What a scripted answer may be: a JSON reply, or a way of giving no usable reply. */
export type Answer = Record<string, unknown> | { http: number; body?: string } | { raw: string } | 'network-error';

type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface FakeService {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Answer every request to `endpoint` with this (a function gets the request). */
  on(endpoint: string, answer: Answer | Responder): FakeService;
  /** Hold the replies of `endpoint` until released, to answer late or out of order. */
  hold(endpoint: string): { release(index?: number): Promise<void>; count(): number };
  to(endpoint: string): RecordedRequest[];
  last(endpoint: string): RecordedRequest | undefined;
}

export const flush = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

export function createFakeService(): FakeService {
  const responders = new Map<string, Responder>();
  const held = new Map<string, { release: () => void }[]>();
  const holding = new Set<string>();
  const requests: RecordedRequest[] = [];

  function toResponse(answer: Answer): Response {
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    if ('http' in answer && typeof answer.http === 'number') return new Response(String(answer.body ?? ''), { status: answer.http });
    if ('raw' in answer && typeof answer.raw === 'string') return new Response(answer.raw, { status: 200 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'text/html' } });
  }

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const endpoint = url.pathname.split('/').pop() ?? '';
    const body = typeof init?.body === 'string' ? [...new URLSearchParams(init.body)] : [];
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      endpoint,
      query: [...url.searchParams],
      body,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      names: () => [...request.query, ...request.body].map(([n]) => n),
      params() {
        const out: Record<string, string> = {};
        for (const [n, v] of [...request.query, ...request.body]) if (!(n in out)) out[n] = v;
        return out;
      },
    };
    requests.push(request);
    if (holding.has(endpoint)) {
      await new Promise<void>((release) => {
        const queue = held.get(endpoint) ?? [];
        queue.push({ release });
        held.set(endpoint, queue);
      });
    }
    const responder = responders.get(endpoint);
    const answer: Answer = responder ? await responder(request) : { http: 404, body: '{"status":"error"}' };
    return toResponse(answer);
  };

  const service: FakeService = {
    fetch: fetchImpl as typeof fetch,
    requests,
    on(endpoint, answer) {
      responders.set(endpoint, typeof answer === 'function' ? answer : () => answer);
      return service;
    },
    hold(endpoint) {
      holding.add(endpoint);
      return {
        async release(index = 0) {
          const queue = held.get(endpoint) ?? [];
          const [entry] = queue.splice(index, 1);
          entry?.release();
          await flush();
        },
        count: () => held.get(endpoint)?.length ?? 0,
      };
    },
    to: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    last: (endpoint) => service.to(endpoint).at(-1),
  };
  return service;
}
