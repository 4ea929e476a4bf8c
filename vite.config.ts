import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { chunkGroups } from './build/chunk-groups.ts';
import { contentSecurityPolicy } from './build/content-security-policy.ts';
import { firstFrameChoices } from './build/first-frame-choices.ts';
import { inlineFirstView } from './build/inline-first-view.ts';
import { inlinePageStyles } from './build/inline-page-styles.ts';
import { shipImages } from './build/ship-images.ts';
import { ignoredEnvFiles, loadSettings, signingTextProblem } from './scripts/settings.ts';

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

/** 10/8, 172.16/12, 192.168/16: a service on the developer's own network. */
function isPrivateRange(url: URL): boolean {
  const [a, b] = url.hostname.split('.').map(Number);
  return /^\d+\.\d+\.\d+\.\d+$/.test(url.hostname) && (a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168));
}

export default defineConfig(({ mode }) => {
  // The service reads the same settings through the same loader, so both sign alike.
  const env = Object.fromEntries(Object.entries(loadSettings({ mode })).filter(([name]) => name.startsWith('VEYRA_')));
  const signingProblem = signingTextProblem(env.VEYRA_SIGNING_TEXT);
  if (signingProblem) throw new Error(signingProblem);
  for (const file of ignoredEnvFiles()) console.warn(`${file} is not read: settings come from the environment and .env.`);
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
  return {
    root,
    base: './',
    // Settings reach the code only through the loader above, never through Vite's own .env reading.
    envDir: false,
    define: Object.fromEntries(Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
    publicDir: false,
    plugins: [
      contentSecurityPolicy(resolve(root, 'js/shell/early-start.ts'), env),
      firstFrameChoices(),
      inlinePageStyles(),
      inlineFirstView(),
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
