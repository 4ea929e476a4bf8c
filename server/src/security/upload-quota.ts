// What one agent may upload in a day, counted on the uploads stored. The count is a ledger of its own,
// so removing unused uploads never gives any of it back.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { deviceOf } from './device-header.js';

export const UPLOAD_LEDGER_MIGRATION = `
  CREATE TABLE upload_ledger (
    agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
    stored_at INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  );
  CREATE INDEX upload_ledger_by_agent ON upload_ledger(agent_id, stored_at);`;

export interface UploadQuota {
  count: number;
  bytes: number;
}

export const UPLOAD_QUOTA_SPENT = 'You have uploaded too many photos today. Please try again tomorrow.';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Who an upload counts against: the agent of the request's session, with that agent's daily quota. */
export interface Uploader {
  agentId: number;
  device: string;
  quota: UploadQuota;
}

const uploaders = new WeakMap<FastifyRequest, Uploader>();

/** Set by the session check, before the body is read. */
export function setUploader(request: FastifyRequest, agentId: number, quota: UploadQuota): void {
  uploaders.set(request, { agentId, device: deviceOf(request), quota });
}

/** The uploader of a request that passed the session check. */
export function uploaderOf(request: FastifyRequest): Uploader {
  const uploader = uploaders.get(request);
  if (!uploader) throw new Error('An upload reached its handler without a session.');
  return uploader;
}

export function uploadQuotaSpent(db: Db, uploader: Pick<Uploader, 'agentId' | 'quota'>, now = Date.now()): boolean {
  const used = db
    .prepare<[number, number], { n: number; bytes: number | null }>(
      'SELECT COUNT(*) AS n, SUM(bytes) AS bytes FROM upload_ledger WHERE agent_id = ? AND stored_at > ?',
    )
    .get(uploader.agentId, now - DAY_MS)!;
  return used.n >= uploader.quota.count || (used.bytes ?? 0) >= uploader.quota.bytes;
}

export function recordStoredUpload(db: Db, uploader: Pick<Uploader, 'agentId'>, bytes: number, now = Date.now()): void {
  db.prepare('DELETE FROM upload_ledger WHERE agent_id = ? AND stored_at <= ?').run(uploader.agentId, now - DAY_MS);
  db.prepare('INSERT INTO upload_ledger (agent_id, stored_at, bytes) VALUES (?, ?, ?)').run(uploader.agentId, now, bytes);
}
