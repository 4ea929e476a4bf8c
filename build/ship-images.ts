// Pictures named by code (placeholder photo, icons) ship under their own names, in images/ beside the
// pages. Vite's public directory would put them at the root of the build, not in a folder of it.
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function shipImages(imagesDir: string): Plugin {
  return {
    name: 'veyra-ship-images',
    apply: 'build',
    writeBundle(options) {
      cpSync(imagesDir, resolve(options.dir!, 'images'), { recursive: true });
    },
  };
}
