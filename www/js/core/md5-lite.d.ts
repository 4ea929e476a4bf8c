/**
 * Types the md5 function that signing.ts imports from js-md5's lite build.
 */
declare module 'js-md5/build/md5-lite.mjs' {
  export function md5(message: string): string;
}
