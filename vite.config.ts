import { createHash } from 'node:crypto';
import { cpSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSync } from 'esbuild';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'www');
const pages = readdirSync(root).filter((file) => file.endsWith('.html'));

function isLoopback(url: URL): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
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
  if (mode === 'production') {
    // The sign-in sends the password in the query of a GET: it must never travel in clear text.
    const api = new URL(env.VEYRA_API_URL || 'invalid:', 'http://localhost');
    if (!env.VEYRA_API_URL || (api.protocol !== 'https:' && !isLoopback(api))) {
      throw new Error(
        `VEYRA_API_URL must be an https: address (or a loopback address for local use); got "${env.VEYRA_API_URL ?? ''}".`,
      );
    }
  }
  const inlineStart = buildInlineStart(env);
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'VEYRA_',
    publicDir: false,
    plugins: [contentSecurityPolicy(env, inlineStart), shipImages()],
    build: {
      // The journeys' build (same-origin service address) sits beside the real one.
      outDir: resolve(import.meta.dirname, mode === 'e2e' ? 'dist-e2e' : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])) },
    },
  };
});
