export const COMPRESSIBLE: RegExp;
export function brotli(bytes: Uint8Array): Buffer;
export function gzip(bytes: Uint8Array): Buffer;
/** Writes .br and .gz copies beside every text file under `dir`; returns how many files it compressed. */
export function compressBuild(dir: string): number;
