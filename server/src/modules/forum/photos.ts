// Forum photos: the uploaded ones (checked by their bytes, stored under a generated name) and the demo ones.
import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { mediaFilePath, mediaUrl, writeMediaFile } from '../../media.js';
import { hsl, paintedJpeg } from '../../seed/pictures.js';

/** Forum photos live in this folder of the media directory; posts keep only the file name. */
export const PHOTO_FOLDER = 'forum';
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * The upload body: base64 (4/3 of the picture) as form data, where "+" and "/" are written as three
 * characters. Room for a picture somewhat over the limit, so that it gets a refusal the app can show.
 */
export const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const STORED_NAME = /^[0-9a-f-]{36}\.jpg$/;

export type UploadResult = { file: string } | { refusal: string };

/** Every photo address is the folder's address immediately followed by the file name. */
export function photoBaseUrl(request: FastifyRequest): string {
  return `${mediaUrl(request, PHOTO_FOLDER)}/`;
}

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Checks and stores an uploaded photo. The file appears whole or not at all. */
export function storeUpload(db: Db, mediaDir: string, base64: string): UploadResult {
  if (base64 === '') return { refusal: 'Please choose a photo.' };
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return { refusal: 'The photo could not be read.' };
  // Judged before decoding, so an oversized picture costs no further memory.
  if (decodedLength(base64) > MAX_PHOTO_BYTES) return { refusal: 'The photo is too large (8 MB at most).' };
  const bytes = Buffer.from(base64, 'base64');
  if (!isJpeg(bytes)) return { refusal: 'Only JPEG pictures can be uploaded.' };

  const file = `${randomUUID()}.jpg`;
  const path = mediaFilePath(mediaDir, `${PHOTO_FOLDER}/${file}`);
  const partial = `${path}.part`;
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(partial, bytes, { flag: 'wx' });
    renameSync(partial, path);
    db.prepare('INSERT INTO forum_uploads (file, size) VALUES (?, ?)').run(file, bytes.length);
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(path, { force: true });
    throw error;
  }
  return { file };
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
