// Each page's stylesheets (shared and its own), joined in their order into one <style> in its head: they
// arrive with the HTML while the first reads are out, instead of as a request of their own that shares
// the line with the first reads' replies and the scripts.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Nothing in a stylesheet can close the style element it goes into. */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

export function inlinePageStyles(): Plugin {
  return {
    name: 'veyra-inline-page-styles',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir!;
      for (const page of readdirSync(dir).filter((file) => file.endsWith('.html'))) {
        const html = readFileSync(resolve(dir, page), 'utf8');
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>\n?/g)];
        if (!links.length) continue;
        const css = links.map(([, file]) => readFileSync(resolve(dir, file!), 'utf8')).join('\n');
        let inlined = html.replace(links[0]![0], `<style>${styleText(css)}</style>\n`);
        for (const [tag] of links.slice(1)) inlined = inlined.replace(tag, '');
        writeFileSync(resolve(dir, page), inlined);
      }
    },
  };
}
