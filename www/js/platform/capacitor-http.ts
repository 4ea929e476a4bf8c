// Service requests on phones go through the native HTTP client, so they do not depend on the
// service's CORS headers. The address and the body are handed over exactly as the service client
// wrote them: the native side sends a text body and a complete address as they are.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

// Statuses whose responses carry no body (a Response refuses one).
const NO_BODY = new Set([101, 103, 204, 205, 304]);

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  // A plain object keeps the names as written; the native side looks the content type up by name.
  if (!headers) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers).entries());
  return { ...headers };
}

/** A fetch for the service client on top of the native HTTP client. */
export function createNativeFetch(request: NativeRequest): typeof fetch {
  return async (input, init = {}) => {
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new TypeError('The native HTTP client sends text bodies only.');
    }
    const reply = await request({
      url: addressOf(input),
      method: init.method ?? 'GET',
      headers: headersOf(init.headers),
      ...(typeof init.body === 'string' ? { data: init.body } : {}),
      responseType: 'text',
    });
    // A JSON reply arrives already parsed: the service client reads the text again itself.
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
    return new Response(NO_BODY.has(reply.status) ? null : text, { status: reply.status });
  };
}
