import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';

export const MEDIA_PREFIX = '/media/';

function encodePath(relativePath: string): string {
  return relativePath.split('/').filter(Boolean).map(encodeURIComponent).join('/');
}

/**
 * Full address of a media file, built from the origin the request came to, so replies work
 * whichever address (localhost, a LAN address, a test port) the app uses.
 */
export function mediaUrl(request: FastifyRequest, relativePath: string): string {
  return `${request.protocol}://${request.host}${MEDIA_PREFIX}${encodePath(relativePath)}`;
}

/** File path of a media file inside the media directory; refuses paths that would leave it. */
export function mediaFilePath(mediaDir: string, relativePath: string): string {
  const root = resolve(mediaDir);
  const path = resolve(root, relativePath);
  if (!path.startsWith(root + sep)) throw new Error(`Media path leaves the media directory: ${relativePath}`);
  return path;
}

/** Writes a file under the media directory, making its folder. */
export function writeMediaFile(mediaDir: string, relativePath: string, content: Buffer | string): string {
  const file = mediaFilePath(mediaDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

/** Writes a media file unless it is already there (a restart keeps what an earlier start made). */
export function ensureMediaFile(mediaDir: string, relativePath: string, content: () => Buffer): string {
  const file = mediaFilePath(mediaDir, relativePath);
  return existsSync(file) ? file : writeMediaFile(mediaDir, relativePath, content());
}
