// One stylesheet per page: the page's stylesheets (shared and its own) joined in their order into a
// file of its own, so the page waits for one style request instead of several.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function onePageStylesheet(): Plugin {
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
