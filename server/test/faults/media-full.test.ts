// A photo upload on a full disk: the agent reads that the storage is full, nothing half-written stays,
// and uploads work again once there is room.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhoto } from '../../src/modules/forum/photos.js';
import { makeTestApp, send, signIn, type TestApp } from '../helpers.js';

const disk = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (...args) => {
    if (disk.full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    return fs.writeFile(...args);
  };
  return { ...fs, default: { ...fs, writeFile }, writeFile };
});

let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim', 'amy-phone');
});
afterEach(async () => {
  disk.full = false;
  await service.close();
});

const upload = () =>
  send(service.app, 'C', 'forumUploadAndroid', { img: demoPhoto(40).toString('base64') }, { repeatSignature: false, device: 'amy-phone' });
const forumFiles = () => (existsSync(join(service.mediaDir, 'forum')) ? readdirSync(join(service.mediaDir, 'forum')) : []);
const uploadRows = () => service.db.prepare('SELECT COUNT(*) FROM forum_uploads').pluck().get();

describe('a photo upload on a full disk', () => {
  it('is refused with the storage message, leaves no file or record, and works once there is room', async () => {
    const [filesBefore, rowsBefore] = [forumFiles(), uploadRows()];
    disk.full = true;
    const refused = await upload();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ status: 'error', msg: "The service's storage is full." });
    expect(forumFiles()).toEqual(filesBefore);
    expect(uploadRows()).toBe(rowsBefore);

    disk.full = false;
    const stored = await upload();
    expect(stored.json()).toMatchObject({ status: 'success', file: expect.stringMatching(/\.jpg$/) });
    expect(forumFiles()).toContain(stored.json().file);
  });
});
