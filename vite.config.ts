import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSync } from 'esbuild';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'www');
const pages = readdirSync(root).filter((file) => file.endsWith('.html'));

function isLoopback(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/** 10/8, 172.16/12, 192.168/16: a service on the developer's own network. */
function isPrivateRange(url: URL): boolean {
  const [a, b] = url.hostname.split('.').map(Number);
  return /^\d+\.\d+\.\d+\.\d+$/.test(url.hostname) && (a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168));
}

/** Origin that CSP directives name for a setting's address ('self' for a path on the app's own host). */
function originOf(address: string | undefined): string {
  if (!address || address.startsWith('/')) return "'self'";
  return new URL(address).origin;
}

/**
 * Each page's inline start (www/js/boot/early-start.ts), built once per build with the settings:
 * it sends the page's first content reads with the HTML instead of after the page's modules.
 */
function buildInlineStart(env: Record<string, string>): { code: string; hash: string } {
  const { outputFiles } = buildSync({
    entryPoints: [resolve(root, 'js/boot/early-start.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    define: { 'import.meta.env': JSON.stringify(env) },
  });
  const code = outputFiles[0]!.text.trim();
  return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}

/**
 * Every page carries a Content-Security-Policy built from the settings. The one inline script a page
 * may run is its build-made inline start, allowed by its hash: injected markup can run nothing.
 */
function contentSecurityPolicy(env: Record<string, string>, inline: { code: string; hash: string }): Plugin {
  const service = originOf(env.VEYRA_API_URL);
  const push = env.VEYRA_DEV_PUSH_URL ? originOf(env.VEYRA_DEV_PUSH_URL) : '';
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${inline.hash}`,
    // The service's formatted texts carry inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(["'self'", 'data:', 'blob:', service])].join(' ')}`,
    `connect-src ${[...new Set(["'self'", service, push].filter(Boolean))].join(' ')}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'veyra-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
        { tag: 'script', children: inline.code, injectTo: 'head-prepend' },
      ],
    },
  };
}

/**
 * One stylesheet per page: the page's stylesheets (shared and its own) joined in their order into a
 * file of its own, so the page waits for one style request instead of several.
 */
function onePageStylesheet(): Plugin {
  return {
    name: 'veyra-one-page-stylesheet',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir!;
      for (const page of readdirSync(dir).filter((file) => file.endsWith('.html'))) {
        const html = readFileSync(resolve(dir, page), 'utf8');
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g)];
        if (links.length < 2) continue;
        const css = links.map(([, file]) => readFileSync(resolve(dir, file!), 'utf8')).join('\n');
        const file = `assets/styles-${createHash('sha256').update(css).digest('hex').slice(0, 8)}.css`;
        writeFileSync(resolve(dir, file), css);
        let merged = html.replace(links[0]![0], `<link rel="stylesheet" crossorigin href="./${file}">`);
        for (const [tag] of links.slice(1)) merged = merged.replace(`${tag}\n`, '').replace(tag, '');
        writeFileSync(resolve(dir, page), merged);
      }
    },
  };
}

/** Pictures named by code (placeholder photo, icons) ship under their own names. */
function shipImages(): Plugin {
  return {
    name: 'veyra-ship-images',
    apply: 'build',
    writeBundle(options) {
      cpSync(resolve(root, 'images'), resolve(options.dir!, 'images'), { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VEYRA_');
  if (mode === 'production' || mode === 'development') {
    // The sign-in sends the password in the query of a GET: it must never travel in clear text, except
    // in a development build for a device that talks to a service on the developer's own network.
    const api = new URL(env.VEYRA_API_URL || 'invalid:', 'http://localhost');
    const devNetwork = mode === 'development' && api.protocol === 'http:' && isPrivateRange(api);
    if (!env.VEYRA_API_URL || (api.protocol !== 'https:' && !isLoopback(api) && !devNetwork)) {
      throw new Error(
        `VEYRA_API_URL must be an https: address (or a loopback address for local use; a private-range http: address in a development build); got "${env.VEYRA_API_URL ?? ''}".`,
      );
    }
    if (devNetwork) console.warn(`Development build: the password goes in clear text to ${api.origin}. Never hand this build out.`);
  }
  const inlineStart = buildInlineStart(env);
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'VEYRA_',
    publicDir: false,
    plugins: [contentSecurityPolicy(env, inlineStart), onePageStylesheet(), shipImages()],
    build: {
      // The journeys' build (same-origin service address) sits beside the real one.
      outDir: resolve(import.meta.dirname, mode === 'e2e' ? (process.env.E2E_DIST_DIR ?? 'dist-e2e') : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])),
        output: {
          // Few, larger files: each extra file a page waits for can cost a connection's round trip.
          codeSplitting: {
            groups: [
              { name: 'shell', test: /www\/js\/(shell\/(?!formatted)|platform\/(?!capacitor)|[\w-]+\.ts$)/ },
              { name: 'listings', test: /www\/js\/(functions\/(listings|codes)|views\/(listing-details|gallery\.ts))/ },
              { name: 'prospects', test: /www\/js\/(functions\/prospects|views\/prospect-)/ },
            ],
          },
        },
      },
    },
  };
});
