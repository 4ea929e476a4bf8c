// tsx scripts/compress.ts [dist]: writes a brotli (.br) and a gzip (.gz) copy beside every text file
// of a build, at the strongest settings, so the service sends them without compressing per request.
// A copy that would not be smaller than its file is not written (the file itself is sent then).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/;

export const brotli = (bytes: Uint8Array): Buffer =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
export const gzip = (bytes: Uint8Array): Buffer => gzipSync(bytes, { level: 9 });

/** Compressed copies of every text file under `dir`; returns how many files it compressed. */
export function compressBuild(dir: string): number {
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const path = join(dir, String(entry));
    if (!COMPRESSIBLE.test(path) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    const copies: [string, (bytes: Uint8Array) => Buffer][] = [
      ['.br', brotli],
      ['.gz', gzip],
    ];
    for (const [suffix, encode] of copies) {
      const copy = encode(bytes);
      // A stale copy of an earlier build must not outlive its file's new content.
      if (copy.length < bytes.length) writeFileSync(path + suffix, copy);
      else rmSync(path + suffix, { force: true });
    }
    files++;
  }
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const files = compressBuild(dist);
  console.log(`Compressed copies (brotli, gzip) of ${files} files in ${dist} (${Date.now() - started} ms).`);
}
