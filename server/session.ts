// Login sessions: a random cookie value, of which only a digest is stored; 30 days, renewed on use.
import type Database from 'better-sqlite3'
import { hash, randomBytes } from 'node:crypto'
import { prepared } from './db/index'

export const SESSION_COOKIE = 'qelvo_sid'
export const SESSION_MS = 30 * 24 * 3600_000
// Renewal rewrites the row and the cookie, so it is done at most this often.
const RENEW_EVERY_MS = 3600_000

export interface SessionRow {
  idHash: string
  managerId: number
  storeId: number | null
  /** The expiry was moved on by this lookup; the cookie should be sent again. */
  renewed: boolean
}

export function hashToken(token: string): string {
  // the one-shot digest: no hash object per request
  return hash('sha256', token, 'hex')
}

export function createSession(db: Database.Database, managerId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare(`INSERT INTO session (id_hash, manager_id, create_time, renew_time, expire_time)
    VALUES (?, ?, ?, ?, ?)`).run(hashToken(token), managerId, now, now, now + SESSION_MS)
  return token
}

interface Found { id_hash: string; manager_id: number; store_id: number | null; renew_time: number }

/** The live session of a cookie value, or null; a session of a deleted account is not live. */
export function findSession(db: Database.Database, token: string | undefined, now: number): SessionRow | null {
  if (!token || token.length > 200) return null
  const row = prepared(db, `SELECT s.id_hash, s.manager_id, s.store_id, s.renew_time FROM session s
    JOIN manager m ON m.id = s.manager_id
    WHERE s.id_hash = ? AND s.expire_time > ? AND m.deleted_time IS NULL`).get(hashToken(token), now) as Found | undefined
  if (!row) return null
  const renewed = now - row.renew_time >= RENEW_EVERY_MS
  if (renewed) {
    prepared(db, 'UPDATE session SET renew_time = ?, expire_time = ? WHERE id_hash = ?').run(now, now + SESSION_MS, row.id_hash)
  }
  return { idHash: row.id_hash, managerId: row.manager_id, storeId: row.store_id, renewed }
}

/** Ends the cookie value's session; returns the ids of what was ended (none for an unknown cookie). */
export function endSession(db: Database.Database, token: string): string[] {
  return db.prepare('DELETE FROM session WHERE id_hash = ? RETURNING id_hash').pluck().all(hashToken(token)) as string[]
}

export function endAllSessions(db: Database.Database, managerId: number): string[] {
  return db.prepare('DELETE FROM session WHERE manager_id = ? RETURNING id_hash').pluck().all(managerId) as string[]
}

/** Whether a stored session is still live: not ended, not expired, its account not deleted. */
export function sessionLive(db: Database.Database, idHash: string, now: number): boolean {
  return db.prepare(`SELECT 1 FROM session s JOIN manager m ON m.id = s.manager_id
    WHERE s.id_hash = ? AND s.expire_time > ? AND m.deleted_time IS NULL`).get(idHash, now) !== undefined
}

/** Remembers the store the session last worked on (for replies that name "the current store"). */
export function noteSessionStore(db: Database.Database, idHash: string, storeId: number): void {
  prepared(db, 'UPDATE session SET store_id = ? WHERE id_hash = ? AND store_id IS NOT ?').run(storeId, idHash, storeId)
}

export function sessionStore(db: Database.Database, idHash: string): number | null {
  const row = prepared(db, 'SELECT store_id FROM session WHERE id_hash = ?').get(idHash) as { store_id: number | null } | undefined
  return row?.store_id ?? null
}
