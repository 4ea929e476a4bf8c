import { cpSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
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

/** Every page carries a Content-Security-Policy built from the settings. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = originOf(env.VEYRA_API_URL);
  const push = env.VEYRA_DEV_PUSH_URL ? originOf(env.VEYRA_DEV_PUSH_URL) : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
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
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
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

/**
 * A page's first module only sends its first request and then imports the rest of the page: preload
 * that rest from the HTML so it downloads beside the first module instead of after it. Deeper,
 * on-demand imports (gallery, phone plugins) are not preloaded.
 */
function preloadPageModules(): Plugin {
  return {
    name: 'veyra-preload-page-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        const files = new Set<string>();
        const addWithImports = (file: string) => {
          const found = bundle[file];
          if (!found || found.type !== 'chunk' || files.has(file) || file === chunk.fileName) return;
          files.add(file);
          found.imports.forEach(addWithImports);
        };
        chunk.dynamicImports.forEach(addWithImports);
        const already = new Set(chunk.imports);
        return [...files]
          .filter((file) => !already.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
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
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    envPrefix: 'VEYRA_',
    publicDir: false,
    plugins: [contentSecurityPolicy(env), preloadPageModules(), shipImages()],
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
