// How the service sends bytes: the built app from its pre-compressed copies with caching headers, and
// replies compressed on the fly when they are large enough to gain from it.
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
  app.register(fastifyStatic, {
    ...files,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      for (const [name, value] of Object.entries(appFileHeaders(path))) res.setHeader(name, value);
    },
  });
}
