import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const MEDIA_PREFIX = '/media/';

function encodePath(relativePath: string): string {
  return relativePath.split('/').filter(Boolean).map(encodeURIComponent).join('/');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's own address, ending in "/": from the settings, never from a request's Host. */
    publicAddress(): string;
  }
}

/** The configured public address, or else the address the service listens on. */
export function decoratePublicAddress(app: FastifyInstance, publicUrl: string): void {
  app.decorate('publicAddress', () => publicUrl || listeningAddress(app));
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost/';
  // A service on every interface is reached at a name the settings give; loopback works on this computer.
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
}

/** Full address of a media file under the service's public address. */
export function mediaUrl(request: FastifyRequest, relativePath: string): string {
  return `${request.server.publicAddress()}${MEDIA_PREFIX.slice(1)}${encodePath(relativePath)}`;
}

/** File path of a media file inside the media directory; refuses paths that would leave it. */
export function mediaFilePath(mediaDir: string, relativePath: string): string {
  const root = resolve(mediaDir);
  const path = resolve(root, relativePath);
  if (!path.startsWith(root + sep)) throw new Error(`Media path leaves the media directory: ${relativePath}`);
  return path;
}

/** Writes a file under the media directory, making its folder; the file appears whole or not at all. */
export function writeMediaFile(mediaDir: string, relativePath: string, content: Buffer | string): string {
  const file = mediaFilePath(mediaDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.part`;
  try {
    writeFileSync(partial, content);
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true }); // a full disk leaves no half file for a later start to keep
    throw error;
  }
  return file;
}

/** Writes a media file unless it is already there (a restart keeps what an earlier start made). */
export function ensureMediaFile(mediaDir: string, relativePath: string, content: () => Buffer): string {
  const file = mediaFilePath(mediaDir, relativePath);
  return existsSync(file) ? file : writeMediaFile(mediaDir, relativePath, content());
}
