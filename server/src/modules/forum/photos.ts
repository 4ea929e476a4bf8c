// Forum photos: the uploaded ones (decoded and encoded again, stored under a generated name) and the demo ones.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import type { FastifyRequest } from 'fastify';
import 'sharp';
import type { Db } from '../../db.js';
import { mediaFilePath, mediaUrl, writeMediaFile } from '../../media.js';
import { hsl, paintedJpeg } from '../../seed/pictures.js';
import { BusyError } from '../../security/turns.js';
import { workerPool } from '../../security/worker-pool.js';
import { recordStoredUpload, UPLOAD_QUOTA_SPENT, uploadQuotaSpent, type Uploader } from '../../security/upload-quota.js';

/** Forum photos live in this folder of the media directory; posts keep only the file name. */
export const PHOTO_FOLDER = 'forum';
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * The upload body: base64 (4/3 of the picture) as form data, where "+" and "/" are written as three
 * characters. Room for a picture somewhat over the limit, so that it gets a refusal the app can show.
 */
export const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;

const STORED_NAME = /^[0-9a-f-]{36}\.jpg$/;
/** Pictures larger than this are refused from their header, before decoding (a 12-megapixel phone photo is well within). */
const MAX_MEGAPIXELS = 40;
/** The long edge of a stored photo: sharp on a tablet, a few hundred KB. */
export const PHOTO_LONG_EDGE = 2560;

/** An upload that no post carries by then is removed. */
export const UNUSED_UPLOAD_MS = 60 * 60 * 1000;

/** Every photo address is the folder's address immediately followed by the file name. */
export function photoBaseUrl(request: FastifyRequest): string {
  return `${mediaUrl(request, PHOTO_FOLDER)}/`;
}

interface ReencodeJob {
  body: Uint8Array;
  maxBytes: number;
  maxMegapixels: number;
  /** The query's signing pair, which a copy in the body must repeat. */
  pair: { hash: string; pkey: string };
}
type ReencodeResult = { jpeg: Uint8Array } | { refusal: string } | { fault: 400 | 401 };

// sharp works on Node's pool threads (UV_THREADPOOL_SIZE, 4 unless set), which reading files needs too: a
// picture at a time per pool thread but one, and a core left to the event loop. Each picture runs in a
// worker of its own with two libvips threads; a few dozen more may wait. Loading sharp here too (above)
// keeps libvips loaded for the life of the process, as workers come and go.
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const PHOTO_WORKERS = Math.max(1, Math.min(POOL_THREADS - 1, availableParallelism() - 1));
const reencoding = workerPool<ReencodeJob, ReencodeResult>(new URL('./reencode-worker.mjs', import.meta.url), PHOTO_WORKERS, 64, {
  workerData: { threads: 2, longEdge: PHOTO_LONG_EDGE },
  resourceLimits: { maxOldGenerationSizeMb: 256 },
});

const isoAgo = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Reads an upload's form body in a worker thread: the form checks, then the picture (JPEG, PNG, WebP or
 * AVIF) decoded and encoded again as an upright JPEG without metadata, so only pixels are ever stored. An
 * agent over its quota costs no decoding.
 */
export async function readUpload(db: Db, uploader: Uploader, body: Buffer, pair: ReencodeJob['pair']): Promise<ReencodeResult> {
  if (uploadQuotaSpent(db, uploader)) return { refusal: UPLOAD_QUOTA_SPENT };
  // The body's memory moves to the worker instead of being copied, when the body owns all of it.
  const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  const bytes = owned ? body : Buffer.from(body);
  try {
    return await reencoding.run({ body: bytes, maxBytes: MAX_PHOTO_BYTES, maxMegapixels: MAX_MEGAPIXELS, pair }, [
      bytes.buffer as ArrayBuffer,
    ]);
  } catch (error) {
    if (error instanceof BusyError) return { refusal: 'The service is busy. Please try the upload again in a moment.' };
    // The worker died on this picture (out of memory, say); a new one takes the next.
    return { refusal: 'The photo could not be read as a picture.' };
  }
}

/** Stores a picture `readUpload` encoded, under a name of its own; the file appears whole or not at all. */
export async function storeUpload(db: Db, mediaDir: string, uploader: Uploader, picture: Uint8Array): Promise<{ file: string }> {
  const file = `${randomUUID()}.jpg`;
  const path = mediaFilePath(mediaDir, `${PHOTO_FOLDER}/${file}`);
  const partial = `${path}.part`;
  await mkdir(dirname(path), { recursive: true });
  try {
    await writeFile(partial, picture, { flag: 'wx' });
    await rename(partial, path);
    db.prepare('INSERT INTO forum_uploads (file, size, device, uploaded_at) VALUES (?, ?, ?, ?)').run(
      file,
      picture.byteLength,
      uploader.device,
      new Date().toISOString(),
    );
    recordStoredUpload(db, uploader, picture.byteLength);
  } catch (error) {
    await rm(partial, { force: true });
    await rm(path, { force: true });
    throw error;
  }
  return { file };
}

/** Removes the uploads that no thread or reply carries an hour after they came. */
export function removeUnusedUploads(db: Db, mediaDir: string): number {
  const unused = db
    .prepare<[string], { file: string }>(
      `SELECT u.file FROM forum_uploads u
       WHERE u.uploaded_at < ?
         AND NOT EXISTS (SELECT 1 FROM forum_threads t WHERE t.photo = u.file)
         AND NOT EXISTS (SELECT 1 FROM forum_replies r WHERE r.photo = u.file)`,
    )
    .all(isoAgo(UNUSED_UPLOAD_MS));
  const forget = db.prepare<[string]>('DELETE FROM forum_uploads WHERE file = ?');
  for (const { file } of unused) {
    rmSync(mediaFilePath(mediaDir, `${PHOTO_FOLDER}/${file}`), { force: true });
    forget.run(file);
  }
  return unused.length;
}

/** Sweeps unused uploads now and every few minutes until the service stops. */
export function sweepUnusedUploads(db: Db, mediaDir: string, onClose: (task: () => void) => void): void {
  const sweep = () => {
    try {
      removeUnusedUploads(db, mediaDir);
    } catch {
      // A busy or full database: the next sweep tries again.
    }
  };
  sweep();
  const timer = setInterval(sweep, 5 * 60 * 1000);
  timer.unref();
  onClose(() => clearInterval(timer));
}

/** A post may only carry a photo that this service stored; the empty text means none. */
export function isStoredPhoto(db: Db, file: string): boolean {
  return STORED_NAME.test(file) && db.prepare('SELECT 1 FROM forum_uploads WHERE file = ?').get(file) !== undefined;
}

/** A demo photo: a sunset of a given hue over a row of roofs. */
export function demoPhoto(hue: number): Buffer {
  const size = { width: 320, height: 240, quality: 60 };
  return paintedJpeg(`forum:${hue}`, size, (x, y) => {
    const roof = size.height * 0.7 - Math.abs((x % 80) - 40) * 0.6;
    return hsl(hue, 0.6, y > roof ? 0.25 : 0.85 - (y / size.height) * 0.4);
  });
}

export function writeDemoPhoto(mediaDir: string, file: string, hue: number): void {
  writeMediaFile(mediaDir, `${PHOTO_FOLDER}/${file}`, demoPhoto(hue));
}
