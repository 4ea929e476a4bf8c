/** Request parameters of one call: query string first, then the form body; the first occurrence of a name wins. */
export type Params = Readonly<Record<string, string>>;

/** The query part of a request address, without the "?". */
export function queryPart(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

/** A "%" must start a two-digit hex escape; anything else means the sender did not encode the form. */
export function isMalformedForm(text: string): boolean {
  return /%(?![0-9A-Fa-f]{2})/.test(text);
}

/**
 * Merges form-encoded sources into one object. The object has no prototype, so names such as
 * "__proto__" or "constructor" are ordinary data.
 */
export function mergeParams(...sources: URLSearchParams[]): Params {
  const params: Record<string, string> = Object.create(null);
  for (const source of sources) {
    for (const [name, value] of source) {
      if (!Object.hasOwn(params, name)) params[name] = value;
    }
  }
  return params;
}

/** Fastify's query parser, so request.query follows the same rules as the endpoint parameters. */
export function parseQueryString(query: string): Params {
  return mergeParams(new URLSearchParams(query));
}

/** The text of a parameter; an absent parameter reads as the empty text. */
export function textParam(params: Params, name: string): string {
  return Object.hasOwn(params, name) ? params[name]! : '';
}

/**
 * A parameter as a whole number written in plain decimal ("0", "42"); anything else ("", "01", "1.5",
 * "-3", "1e3", too many digits) gives undefined, which a handler treats as "no match" or a refusal.
 */
export function wholeNumberParam(params: Params, name: string): number | undefined {
  const text = textParam(params, name);
  if (!/^(0|[1-9][0-9]{0,14})$/.test(text)) return undefined;
  return Number(text);
}

/** A page number or page size: `fallback` when absent or empty, undefined unless from 1 to `max`. */
export function pagingParam(params: Params, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (textParam(params, name) === '') return fallback;
  const value = wholeNumberParam(params, name);
  return value !== undefined && value >= 1 && value <= max ? value : undefined;
}
