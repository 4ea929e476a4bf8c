import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { chunkGroups } from './build/chunk-groups.ts';
import { contentSecurityPolicy } from './build/content-security-policy.ts';
import { onePageStylesheet } from './build/one-page-stylesheet.ts';
import { shipImages } from './build/ship-images.ts';

const root = resolve(import.meta.dirname, 'www');
/**
 * Each HTML file directly in www becomes a build entry named without its extension: forum.html
 * gives the entry "forum".
 */
const pages = readdirSync(root).filter((file) => file.endsWith('.html'));

function isLoopback(url: URL): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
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
    plugins: [
      contentSecurityPolicy(resolve(root, 'js/shell/early-start.ts'), env),
      onePageStylesheet(),
      shipImages(resolve(root, 'images')),
    ],
    build: {
      // The journeys' build (same-origin service address) sits beside the real one.
      outDir: resolve(import.meta.dirname, mode === 'e2e' ? (process.env.E2E_DIST_DIR ?? 'dist-e2e') : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])),
        output: {
          codeSplitting: { groups: chunkGroups(resolve(root, 'js')) },
        },
      },
    },
  };
});
