// The floor pages the app's pages are measured against, served by the same service instance: a tiny
// HTML page whose one inline script signs the same read the app page sends (with its own MD5 and
// a signing pair drawn in the page), sends it with the same parameters and the signed-in device, as the
// app's does, and draws all of its rows.
// Variants: "module" does the same from a tiny external module (the least a page can do whose scripts
// must be files), "sequential" first fetches the page's own scripts and only then sends that read.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FloorTarget {
  listId: string;
  /** `/mobile-api/<endpoint>` of the content read. */
  endpoint: string;
  /** Its parameters in the order the app sends them; the signing pair is drawn anew in the page. */
  params: [string, string][];
  /** What the page loads before its rows (pageScripts), as paths on the service. */
  scripts: string[];
}

/** Text for an inline script: nothing in it can close the script element. */
const inline = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

// The same small MD5 the app signs with, as one script that defines `md5`.
const MD5 = readFileSync(createRequire(import.meta.url).resolve('js-md5/build/md5-lite.min.js'), 'utf8').replace(
  /^\/\*[\s\S]*?\*\/\s*/,
  '',
);

const SIGN_SEND_AND_DRAW =
  'const k=1+Math.floor(Math.random()*1e4),h=md5(k+T),q=new URLSearchParams;' +
  'for(const[n,v]of P)q.append(n,n==="hash"?h:n==="pkey"?String(k):v);' +
  'F.then(()=>fetch(E+"?"+q,{headers:{"X-Device-Id":localStorage.getItem("veyra.device-id")||"","X-Session-Secret":localStorage.getItem("veyra.session-secret")||""}})).then(r=>r.json()).then(j=>{const v=Object.values(j).find(x=>Array.isArray(x)&&x.length)||[j];' +
  'const u=document.getElementById(L);for(const x of v){const li=document.createElement("li");li.textContent=JSON.stringify(x).slice(0,120);u.append(li)}})';

export const FLOOR_VARIANTS = ['floor', 'module', 'sequential'] as const;
export type FloorVariant = (typeof FLOOR_VARIANTS)[number];

export function floorScript(target: FloorTarget, variant: FloorVariant, signingText: string): string {
  const first = variant === 'sequential' ? 'Promise.all(S.map(s=>fetch(s).then(r=>r.arrayBuffer())))' : 'Promise.resolve()';
  return (
    `${MD5};{const T=${inline(signingText)},E=${inline(target.endpoint)},P=${inline(target.params)},L=${inline(target.listId)},` +
    `S=${inline(target.scripts)},F=${first};${SIGN_SEND_AND_DRAW}}`
  );
}

export function floorHtml(page: string, target: FloorTarget, variant: FloorVariant, signingText: string): string {
  const script =
    variant === 'module'
      ? `<script type="module" src="/perf/module-script/${encodeURIComponent(page)}"></script>`
      : `<script>${floorScript(target, variant, signingText)}</script>`;
  return (
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>floor</title><ul id=${inline(target.listId)}></ul>${script}`
  );
}

/** Brotli to a client that takes it, as the service sends the app's own pages. */
function sendCompressed(request: FastifyRequest, reply: FastifyReply, type: string, text: string) {
  reply.type(type).header('vary', 'Accept-Encoding');
  if (!/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.send(text);
  return reply.header('content-encoding', 'br').send(brotliCompressSync(text));
}

/** Adds /perf/<variant>/<page>; targets are looked up when a page is asked for. */
export function registerFloorPages(service: FastifyInstance, targets: ReadonlyMap<string, FloorTarget>, signingText: string): void {
  for (const variant of FLOOR_VARIANTS) {
    service.get<{ Params: { page: string } }>(`/perf/${variant}/:page`, (request, reply) => {
      const target = targets.get(request.params.page);
      if (!target) return reply.code(404).send('unknown page');
      return sendCompressed(request, reply, 'text/html; charset=utf-8', floorHtml(request.params.page, target, variant, signingText));
    });
  }
  service.get<{ Params: { page: string } }>('/perf/module-script/:page', (request, reply) => {
    const target = targets.get(request.params.page);
    if (!target) return reply.code(404).send('unknown page');
    return sendCompressed(request, reply, 'text/javascript; charset=utf-8', floorScript(target, 'module', signingText));
  });
}

/**
 * What a built page loads before it can draw: the entry and module preload scripts it names, or the page
 * itself when it carries its first view inline (the sequential floor then fetches those bytes again
 * before its read).
 */
export function pageScripts(distDir: string, page: string): string[] {
  const markup = readFileSync(join(distDir, `${page}.html`), 'utf8');
  const named = [...markup.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map(
    (m) => `/${m[1]}`,
  );
  return named.length ? named : [`/${page}.html`];
}
