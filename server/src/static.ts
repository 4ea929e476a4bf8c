// How the service sends bytes: the built app from its pre-compressed copies with caching headers, and
// replies compressed on the fly when they are large enough to gain from it.
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Replies under this many bytes go plain: the headers would eat what compression saves. */
export const COMPRESS_THRESHOLD = 1024;

/** Files the build names by their content's hash: they never change under that name. */
const HASHED_ASSET = /(^|[\\/])assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;
/** Kinds of file the build keeps brotli and gzip copies of. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|webmanifest)(\.(br|gz))?$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Cache-Control and Vary of one file of the built app, by the path of the file actually sent. */
export function appFileHeaders(path: string): Record<string, string> {
  const headers: Record<string, string> = {
    // A page or an unhashed picture is asked again each time (a 304 when unchanged).
    'cache-control': HASHED_ASSET.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
  };
  if (COMPRESSIBLE.test(path)) headers.vary = 'Accept-Encoding';
  return headers;
}

/** A page of the built app, or the compressed copy of one. */
const PAGE = /\.html(\.(br|gz))?$/;
/** A module address as the build writes it: no character that could end a Link header's target. */
const MODULE_ADDRESS = /^[\w./-]+\.js$/;

/**
 * The modules a built page names (its entry script and module preloads) as a Link header: the browser
 * asks for them as the page's headers arrive, not once its parser has reached their tags (on a slowed CPU
 * that is tens of milliseconds). Relative addresses resolve against the page's own, as the tags' do; the
 * tags stay for the phone, whose pages come without headers.
 */
export function moduleLinks(html: string): string | undefined {
  const addresses = new Set<string>();
  for (const [, address] of html.matchAll(
    /<(?:script\b[^>]*\stype="module"[^>]*\ssrc|link\b[^>]*\srel="modulepreload"[^>]*\shref)="([^"]+)"/g,
  )) {
    if (MODULE_ADDRESS.test(address!)) addresses.add(address!);
  }
  return addresses.size ? [...addresses].map((address) => `<${address}>; rel=modulepreload`).join(', ') : undefined;
}

/** Each page's Link header, read again only when the page's file changes (a new build under a running service). */
function pageLinks(): (path: string) => string | undefined {
  const known = new Map<string, { changed: number; links: string | undefined }>();
  return (path) => {
    const page = path.replace(/\.(br|gz)$/, '');
    try {
      const changed = statSync(page).mtimeMs;
      const seen = known.get(page);
      if (seen?.changed === changed) return seen.links;
      const links = moduleLinks(readFileSync(page, 'utf8'));
      known.set(page, { changed, links });
      return links;
    } catch {
      return undefined; // a compressed copy without its page: sent without the header
    }
  };
}

const replyEncoding = new Negotiator({ supportedValues: ['br', 'gzip'], cache: new Map() });
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } };

/** Adds Accept-Encoding to a reply's Vary header once. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses JSON replies for clients that ask for it: brotli at a quick level (a reply is
 * compressed while the client waits), else gzip. A hook on the app itself, so that it covers every
 * route registered after it; files already sent compressed, and streams, are left alone. Request
 * bodies are never inflated, so a small compressed body cannot grow past the body limits.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    varyByEncoding(reply);
    if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return payload;
    const encoding = replyEncoding.negotiate(request.headers['accept-encoding'] ?? '');
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    // Replies are a few KB: compressing in place is quicker than a trip through the thread pool.
    const compressed = encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, { level: 6 });
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  });
}

/**
 * Serves the built app at /: the brotli or gzip copy the client accepts, else the file itself. `files`
 * names the folder and how its files are guarded (the same guard as the media folder's).
 */
export function registerAppFiles(
  app: FastifyInstance,
  files: Pick<FastifyStaticOptions, 'root' | 'decorateReply' | 'dotfiles' | 'allowedPath'>,
): void {
  const linksOf = pageLinks();
  app.register(fastifyStatic, {
    ...files,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      for (const [name, value] of Object.entries(appFileHeaders(path))) res.setHeader(name, value);
      const links = PAGE.test(path) ? linksOf(path) : undefined;
      if (links) res.setHeader('link', links);
    },
  });
}
