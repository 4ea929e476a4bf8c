// The floor pages the app's pages are measured against, served by the same service instance: a tiny
// HTML page whose one inline script fetches the same signed read the app page sends and appends a row.
// Variants: "module" does the same from a tiny external module (the least a page can do whose scripts
// must be files), "sequential" first fetches the page's own scripts and only then sends that read.
import { cpSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface FloorTarget {
  listId: string;
  /** The signed content read, as a path on the service. */
  contentPath: string;
  /** The page's entry and preloaded scripts, as paths on the service. */
  scripts: string[];
}

/** Text for an inline script: nothing in it can close the script element. */
const inline = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const APPEND_FIRST_ROW =
  'r=>r.json()).then(j=>{const v=Object.values(j).find(x=>Array.isArray(x)&&x.length);' +
  'const li=document.createElement("li");li.textContent=JSON.stringify(v?v[0]:j).slice(0,120);' +
  'document.getElementById(L).append(li)})';

export const FLOOR_VARIANTS = ['floor', 'module', 'sequential'] as const;
export type FloorVariant = (typeof FLOOR_VARIANTS)[number];

/** The read names the signed-in device, as the app's does. */
const READ = 'fetch(U,{headers:{"X-Device-Id":localStorage.getItem("veyra.uuid")||""}})';

export function floorScript(target: FloorTarget, variant: FloorVariant): string {
  const request =
    variant === 'sequential'
      ? `Promise.all(S.map(s=>fetch(s).then(r=>r.arrayBuffer()))).then(()=>${READ}).then(${APPEND_FIRST_ROW}`
      : `${READ}.then(${APPEND_FIRST_ROW}`;
  return `const U=${inline(target.contentPath)},L=${inline(target.listId)},S=${inline(target.scripts)};${request}`;
}

export function floorHtml(page: string, target: FloorTarget, variant: FloorVariant): string {
  const script =
    variant === 'module'
      ? `<script type="module" src="/perf/module-script/${encodeURIComponent(page)}"></script>`
      : `<script>${floorScript(target, variant)}</script>`;
  return (
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>floor</title><ul id=${inline(target.listId)}></ul>${script}`
  );
}

/** Adds /perf/<variant>/<page>; targets are looked up when a page is asked for. */
export function registerFloorPages(service: FastifyInstance, targets: ReadonlyMap<string, FloorTarget>): void {
  for (const variant of FLOOR_VARIANTS) {
    service.get<{ Params: { page: string } }>(`/perf/${variant}/:page`, (request, reply) => {
      const target = targets.get(request.params.page);
      if (!target) return reply.code(404).send('unknown page');
      return reply.type('text/html; charset=utf-8').send(floorHtml(request.params.page, target, variant));
    });
  }
  service.get<{ Params: { page: string } }>('/perf/module-script/:page', (request, reply) => {
    const target = targets.get(request.params.page);
    if (!target) return reply.code(404).send('unknown page');
    return reply.type('text/javascript; charset=utf-8').send(floorScript(target, 'module'));
  });
}

const COMPRESSIBLE = /\.(html|js|css|svg|json)$/;

/** A copy of the build with a gzipped twin of every text file, as a web server would send them. */
export function compressedCopy(distDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'veyra-perf-dist-'));
  cpSync(distDir, copy, { recursive: true });
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (COMPRESSIBLE.test(name)) writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
    }
  };
  walk(copy);
  return copy;
}

/** Serves the app's build from that copy, gzipped to browsers that accept it. */
export function serveCompressedApp(service: FastifyInstance, root: string): void {
  service.register(fastifyStatic, { root, prefix: '/', decorateReply: false, preCompressed: true });
}

/** The entry and modulepreload scripts a built page names. */
export function pageScripts(distDir: string, page: string): string[] {
  const markup = readFileSync(join(distDir, `${page}.html`), 'utf8');
  return [...markup.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map(
    (m) => `/${m[1]}`,
  );
}
