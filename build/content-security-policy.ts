// Every page carries a Content-Security-Policy built from the settings, and its inline start.
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';

/** Origin that CSP directives name for a setting's address ('self' for a path on the app's own host). */
function originOf(address: string | undefined): string {
  if (!address || address.startsWith('/')) return "'self'";
  return new URL(address).origin;
}

/**
 * Each page's inline start (`entry`), built once per build with the settings: it sends the page's
 * first content reads with the HTML instead of after the page's modules.
 */
function buildInlineStart(entry: string, env: Record<string, string>): { code: string; hash: string } {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    // Each setting on its own, so the start carries only those it reads.
    define: Object.fromEntries(Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
  });
  const code = outputFiles[0]!.text.trim();
  return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}

/**
 * The one inline script a page may run is its build-made inline start, allowed by its hash: injected
 * markup can run nothing.
 */
export function contentSecurityPolicy(inlineStartEntry: string, env: Record<string, string>): Plugin {
  const inline = buildInlineStart(inlineStartEntry, env);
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
  const csp = { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' } as const;
  const start = `<script>${inline.code}</script>`;
  return {
    name: 'veyra-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      // The inline start goes right after the page's module scripts and preloads: those are asked for
      // first, and the few milliseconds the inline start runs no longer hold their requests back.
      handler(html) {
        const modules = [...html.matchAll(/<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)/g)].at(-1);
        if (!modules) return { html, tags: [csp, { tag: 'script', children: inline.code, injectTo: 'head-prepend' }] };
        const at = modules.index + modules[0].length;
        return { html: `${html.slice(0, at)}\n  ${start}${html.slice(at)}`, tags: [csp] };
      },
    },
  };
}
