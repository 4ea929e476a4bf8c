// Shared tables for the hostile-input and broken-reply proofs (jsdom tests and Chromium suites alike).

export interface HostileText {
  /**
   * Labels the case. `DEEP_NESTING_NAME` is exported so that its entry can be picked out by this
   * name.
   */
  name: string;
  text: string;
}

/** Elements nested `depth` deep around one word. */
export function deepNesting(depth: number): string {
  // Depth 2 gives `<div><div>deep</div></div>` and depth 0 just 'deep'. Each level adds 11
  // characters, so 10,000 levels make 110,004. A negative depth throws, as `repeat` does.
  return `${'<div>'.repeat(depth)}deep${'</div>'.repeat(depth)}`;
}

/**
 * The depth itself is passed where the entry is made, so change the two together.
 */
export const DEEP_NESTING_NAME = '10,000-deep nesting';

/** Texts that try to become markup, run script or leave the app when shown. */
export const HOSTILE_TEXTS: readonly HostileText[] = [
  { name: 'script element', text: '<script>alert(1)</script>' },
  { name: 'image error handler', text: '<img src=x onerror=alert(1)>' },
  { name: 'svg load handler', text: '<svg/onload=alert(1)>' },
  { name: 'javascript link', text: '<a href="javascript:alert(1)">x</a>' },
  { name: 'javascript link, mixed case', text: '<a href="JaVaScRiPt:alert(1)">x</a>' },
  { name: 'javascript link after U+2028', text: '<a href="\u2028javascript:alert(1)">x</a>' },
  { name: 'U+2028 before the markup', text: '\u2028<a href="javascript:alert(1)">x</a>' },
  { name: 'tab inside the scheme', text: '<a href="java\tscript:alert(1)">x</a>' },
  { name: 'encoded tab inside the scheme', text: '<a href="java&#x09;script:alert(1)">x</a>' },
  { name: 'control characters before the scheme', text: '<a href="\u0001\u0010 javascript:alert(1)">x</a>' },
  { name: 'encoded colon', text: '<a href="javascript&colon;alert(1)">x</a>' },
  {
    name: 'entity-encoded javascript image source',
    text: '<img src="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">',
  },
  { name: 'data link', text: '<a href=data:,x>x</a>' },
  { name: 'data html link', text: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>' },
  { name: 'vbscript link', text: '<a href="vbscript:msgbox(1)">x</a>' },
  { name: 'image map area', text: '<map name="m"><area shape="default" href="javascript:alert(1)"></map><img usemap="#m" src="x">' },
  { name: 'javascript frame', text: '<iframe src="javascript:alert(1)"></iframe>' },
  { name: 'object and embed', text: '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">' },
  { name: 'meta refresh', text: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
  { name: 'base element', text: '<base href="javascript:alert(1)//">' },
  { name: 'style url', text: '<p style="background:url(javascript:alert(1))">styled</p>' },
  { name: 'style element', text: "<style>@import 'javascript:alert(1)';body{display:none}</style>" },
  { name: 'noscript mutation', text: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">' },
  { name: 'comment mutation', text: '<!--<img src="--><img src=x onerror=alert(1)//">' },
  { name: 'svg style mutation', text: '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">' },
  {
    name: 'math table mutation',
    text: '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
  },
  { name: 'svg xlink', text: '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">x</text></a></svg>' },
  {
    name: 'table background',
    text: '<table background="javascript:alert(1)"><tr><td background="javascript:alert(1)">cell</td></tr></table>',
  },
  { name: 'toggle handler', text: '<details open ontoggle=alert(1)><summary>s</summary></details>' },
  {
    name: 'form with handler and clobbering input',
    text: '<form onsubmit="alert(1)" action="javascript:alert(1)"><input name="parentNode"><button formaction="javascript:alert(1)">Go</button></form>',
  },
  {
    name: "ids of the app's own elements",
    text: '<i id="nav"></i><i id="forum-cat"></i><i id="launch-title"></i><i id="project-live"></i><i id="home-news"></i><i id="tools-data"></i>',
  },
  { name: 'attribute breakout', text: '"><script>alert(1)</script><p title=\'' },
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template expression is the payload
  { name: 'template expression', text: "{{constructor.constructor('alert(1)')()}}${alert(1)}" },
  { name: 'bare javascript address', text: 'javascript:alert(1)' },
  { name: DEEP_NESTING_NAME, text: deepNesting(10_000) },
];

/** Formatting the fragments must keep (the control of the formatted fields). */
export const FORMATTED_SAMPLE =
  '<p><b>Bold</b> <i>italic</i> <u>under</u> <span style="color: rgb(200, 0, 0)">red</span> ' +
  '<a href="https://www.veyra.example/news/1">Read more</a></p><ul><li>one</li></ul><img src="images/spinner.svg" alt="pic">';

/** Addresses the link-safety helper refuses, wherever they come from. */
export const UNSAFE_LINKS: readonly string[] = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'JaVaScRiPt:alert(1)',
  '   javascript:alert(1)',
  '\u2028javascript:alert(1)',
  '\u0000javascript:alert(1)',
  '\u0001javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'java\u0000script:alert(1)',
  'javascript&colon;alert(1)',
  'vbscript:msgbox(1)',
  'VBScript:msgbox(1)',
  'data:,x',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'blob:https://www.veyra.example/1b2c',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'content://com.android.contacts/contacts',
  'about:blank',
  'tel:+6512345678',
  'mailto:someone@veyra.example',
  'ftp://files.veyra.example/x',
  '//evil.example/x',
  '\\\\evil.example\\x',
  '/\\evil.example/x',
  'https:evil.example',
  'https:/evil.example',
  '/relative/path',
  'relative/path.html',
  'logout.html',
  '../main.html',
  '?page=2',
  '#top',
  '',
  '   ',
];

/** Addresses the helper lets through (the control of the link tables). */
export const SAFE_LINKS: readonly string[] = ['https://www.veyra.example/docs/a.pdf', 'http://tools.veyra.example/calc?x=1'];

// ---- Broken replies ----------------------------------------------------------------------------

/** A reply as the fakes give it: JSON, an HTTP status, a raw body, or no answer at all. */
export type BrokenAnswer = Record<string, unknown> | { http: number; body?: string } | { raw: string } | 'network-error';

/**
 * An alias of `unknown`, so a value has to be narrowed with `isObject` or `Array.isArray` before
 * its fields can be read.
 */
type Json = unknown;

/**
 * `make` needs a reply already resolved to an object, not the function form a table may hold. It
 * leaves `good` unchanged, but the kinds that only alter `status` copy just the top level, so
 * their nested lists are still those of `good`.
 */
export interface BrokenKind {
  name: string;
  /** True when the reply is no usable reply at all: nothing is handled. */
  unusable: boolean;
  /** The broken reply made from the endpoint's good reply. */
  make(good: Record<string, unknown>): BrokenAnswer;
}

/**
 * `typeof` says 'object' for null and for lists too. Both are ruled out here, so that lists are
 * handled as lists and `Object.entries` is not given null.
 */
const isObject = (value: Json): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rebuild a reply, changing every entry (at any depth, `status` excepted) through `change`. */
function mapEntries(value: Json, change: (key: string, value: Json) => Json | typeof DROP): Json {
  // `change` is called for keyed entries, not for list items. For `photos: ['a', 'b']` it runs
  // once, with 'photos' and the whole list, so text standing directly in a list is left alone
  // unless `change` handles the list.
  if (Array.isArray(value)) return value.map((item) => mapEntries(item, change));
  // Text, numbers, booleans and null come back as they are; the loop of the object holding them is
  // what passes them to `change`.
  if (!isObject(value)) return value;
  const out: Record<string, Json> = {};
  for (const [key, inner] of Object.entries(value)) {
    // The inside is rebuilt first, and `change` then gets the rebuilt value, whose result is not
    // walked again. That order lets a change wrap a value: 'x' becomes `{ value: 'x' }` once,
    // where walking the result would wrap it without end. Anything under `status` is kept whole.
    const changed = key === 'status' ? inner : change(key, mapEntries(inner, change));
    // A dropped key is absent from the result, not present with undefined or null.
    if (changed !== DROP) out[key] = changed;
  }
  return out;
}
/**
 * A symbol of its own cannot equal anything a JSON reply holds. It may stand below `mapEntries`
 * because it is read only when that function runs, after the module has loaded.
 */
const DROP = Symbol('drop');

/**
 * Turns a per-entry change into a `make` function. Since `status` is left out, a reply broken this
 * way still says 'success', and only its other fields are wrong. Key patterns reach every depth:
 * `/^total/i` also hits `total_replies` and `total_properties`, and `/photo/i` also hits
 * `photoUrl` and `PropertyPhoto`.
 */
const deep = (change: (key: string, value: Json) => Json | typeof DROP) => (good: Record<string, unknown>) =>
  mapEntries(good, change) as Record<string, unknown>;

/** Each list repeated up to `length` entries (and counts left as they are). */
function longLists(good: Record<string, unknown>, length: number): Record<string, unknown> {
  // The remainder cycles through the entries: [a, b] stretched to 5 is a, b, a, b, a, so ids
  // repeat and the copies are the same objects. An empty list stays empty, since `i % 0` is NaN
  // and would fill it with undefined. A `total` of 2 remains 2.
  return mapEntries(good, (_key, value) =>
    Array.isArray(value) && value.length > 0 ? Array.from({ length }, (_, i) => value[i % value.length]) : value,
  ) as Record<string, unknown>;
}

/**
 * Applies to each non-empty list by itself, including lists nested inside entries.
 */
export const LONG_LIST = 2_000;

/**
 * The unusable kinds come first: a failing HTTP status, a body that does not parse, JSON whose top
 * level is not an object, or no answer. The two HTTP errors carry a body that looks good, so code
 * that reads the body and ignores the status would take them for success. The others remain JSON
 * objects with something wrong in the fields, for example `data: [a, b]` turned into `{ 0: a }`. A
 * new kind must set `unusable` by that same line.
 */
export const BROKEN_KINDS: readonly BrokenKind[] = [
  { name: 'HTTP 500', unusable: true, make: () => ({ http: 500, body: '{"status":"success"}' }) },
  { name: 'HTTP 404 with a JSON body', unusable: true, make: (good) => ({ http: 404, body: JSON.stringify(good) }) },
  { name: 'not JSON', unusable: true, make: () => ({ raw: '<html><body>Service Unavailable</body></html>' }) },
  {
    name: 'truncated JSON',
    unusable: true,
    // Keeps the first half of the text: the 20 characters of `{"status":"success"}` become
    // `{"status":`. The closing brace is always lost, so the rest cannot parse, and even `{}`
    // still leaves one character, which keeps this apart from the empty body.
    make: (good) => ({ raw: JSON.stringify(good).slice(0, Math.max(1, Math.floor(JSON.stringify(good).length / 2))) }),
  },
  { name: 'empty body', unusable: true, make: () => ({ raw: '' }) },
  { name: 'JSON null', unusable: true, make: () => ({ raw: 'null' }) },
  { name: 'JSON list', unusable: true, make: (good) => ({ raw: JSON.stringify([good]) }) },
  { name: 'JSON text', unusable: true, make: () => ({ raw: '"success"' }) },
  { name: 'network error', unusable: true, make: () => 'network-error' },
  { name: 'status "Success"', unusable: false, make: (good) => ({ ...good, status: 'Success' }) },
  { name: 'status missing', unusable: false, make: ({ status: _status, ...rest }) => rest },
  { name: 'status as a list', unusable: false, make: (good) => ({ ...good, status: ['success'] }) },
  { name: 'empty object', unusable: false, make: () => ({}) },
  { name: 'total "abc"', unusable: false, make: deep((key, value) => (/^total/i.test(key) ? 'abc' : value)) },
  {
    name: 'data as an object',
    unusable: false,
    make: deep((key, value) => (key === 'data' ? { 0: Array.isArray(value) ? value[0] : value } : value)),
  },
  { name: 'lists missing', unusable: false, make: deep((_key, value) => (Array.isArray(value) ? DROP : value)) },
  { name: 'lists as text', unusable: false, make: deep((_key, value) => (Array.isArray(value) ? 'a.jpg,b.jpg' : value)) },
  { name: 'photos as a string', unusable: false, make: deep((key, value) => (/photo/i.test(key) ? 'photo.jpg' : value)) },
  { name: 'null everywhere', unusable: false, make: deep(() => null) },
  { name: 'null list entries', unusable: false, make: deep((_key, value) => (Array.isArray(value) ? value.map(() => null) : value)) },
  {
    name: 'null fields inside entries',
    unusable: false,
    // The list keeps its length and its object entries keep their keys: `[{ id: 1, name: 'Forms'
    // }]` becomes `[{ id: null, name: null }]`. A nested object such as `Property` turns into null
    // as a whole, and entries that are not objects, such as photo addresses, become null
    // themselves.
    make: (good) =>
      mapEntries(good, (_key, value) =>
        Array.isArray(value) ? value.map((entry) => (isObject(entry) ? deep(() => null)(entry) : null)) : value,
      ) as Record<string, unknown>,
  },
  {
    name: 'values as objects',
    unusable: false,
    make: deep((_key, value) => (isObject(value) || Array.isArray(value) ? value : { value })),
  },
  {
    name: 'values as numbers',
    unusable: false,
    make: deep((_key, value) => (typeof value === 'string' ? 7 : typeof value === 'number' ? 'seven' : value)),
  },
  { name: 'very long list', unusable: false, make: (good) => longLists(good, LONG_LIST) },
];

/** The reply a refusing service gives: the same fields, `status` not "success". */
export function refusalOf(good: Record<string, unknown>): Record<string, unknown> {
  // `status` comes after the spread, so it replaces the good one. The data stays in place, which
  // shows up a page that draws rows without looking at `status`.
  return { ...good, status: 'error' };
}
