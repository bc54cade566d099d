// Checks the five signature headers of a pipeline request against the app's own signing module.
import type Database from 'better-sqlite3'
import { hash, timingSafeEqual } from 'node:crypto'
import { EXPIRE_MS, signingString, type SignedBody } from '../shared/signing'
import { MSG, refuse } from './errors'

export const MAX_SKEW_MS = 5 * 60_000
export const REPLAY_WINDOW_MS = 10 * 60_000
const PRUNE_EVERY_MS = 1000

// Plain decimal as the app writes it: a leading zero would give the same number under another replay key.
const DECIMAL = /^[1-9]\d{0,15}$/
const RANDOM = /^[1-9]\d{9}$/
const HEX64 = /^[0-9a-f]{64}$/

/**
 * (currentTimeStamp, random) pairs seen in the replay window, kept in the database across restarts.
 * A commit costs several times the insert, so the pairs of one turn of the event loop are written
 * in one transaction; a request is answered only once its pair is written (see `written`).
 */
export class ReplayCache {
  private readonly find: Database.Statement<[number, number]>
  private readonly insert: Database.Statement<[number, number]>
  private readonly prune: Database.Statement<[number]>
  private readonly writeAll: (pairs: [number, number][]) => void
  private readonly pending = new Map<string, [number, number]>()
  private writing: Promise<void> | null = null
  private prunedAt = -Infinity

  constructor(private readonly db: Database.Database) {
    this.find = db.prepare('SELECT 1 FROM seen_request WHERE stamp = ? AND random = ?')
    this.insert = db.prepare('INSERT OR IGNORE INTO seen_request (stamp, random) VALUES (?, ?)')
    this.prune = db.prepare('DELETE FROM seen_request WHERE stamp < ?')
    this.writeAll = db.transaction((pairs: [number, number][]) => {
      for (const [stamp, random] of pairs) this.insert.run(stamp, random)
    })
  }

  /** False when the pair was already seen within the window. */
  remember(stamp: number, random: number, now: number): boolean {
    // A stamp passes the skew check for five minutes either side of now; its pair is kept for the whole
    // window past it, so a clock set back by less than that still finds it. Pruning once a second keeps
    // the signed path to one lookup.
    if (now - this.prunedAt >= PRUNE_EVERY_MS || now < this.prunedAt) {
      this.prune.run(now - REPLAY_WINDOW_MS)
      this.prunedAt = now
    }
    const key = `${stamp}:${random}`
    if (this.pending.has(key) || this.find.get(stamp, random) !== undefined) return false
    this.pending.set(key, [stamp, random])
    return true
  }

  /** Resolves once every pair remembered so far is in the database. */
  written(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve()
    this.writing ??= new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        this.writing = null
        try {
          this.flush()
          resolve()
        } catch (err) {
          reject(err)
        }
      })
    })
    return this.writing
  }

  /** Writes the pairs not yet written (also when the server closes). */
  flush(): void {
    if (this.pending.size === 0 || !this.db.open) return
    this.writeAll([...this.pending.values()])
    this.pending.clear()
  }
}

type Headers = Record<string, string | string[] | undefined>

function header(h: Headers, name: string): string {
  const v = h[name.toLowerCase()]
  return typeof v === 'string' ? v : ''
}

function sameHex(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

export interface SignatureCheck {
  clientIds: readonly string[]
  now: number
  replay: ReplayCache
}

/** Refuses with "请求签名无效" unless the headers sign this body, now, for a known client, once. */
export function verifySignature(headers: Headers, body: SignedBody, check: SignatureCheck): void {
  const secretId = header(headers, 'secretId')
  const ts = header(headers, 'currentTimeStamp')
  const exp = header(headers, 'expireTime')
  const random = header(headers, 'random')
  const given = header(headers, 'zarn-sign').toLowerCase()
  if (!check.clientIds.includes(secretId) || !DECIMAL.test(ts) || !DECIMAL.test(exp) || !RANDOM.test(random) || !HEX64.test(given)) {
    refuse(MSG.badSign, 401)
  }
  const stamp = Number(ts)
  if (Number(exp) !== stamp + EXPIRE_MS) refuse(MSG.badSign, 401)
  // the phone's clock is the usual cause: say so, so the user can put it right
  if (Math.abs(check.now - stamp) > MAX_SKEW_MS) refuse(MSG.clockSkew, 401)
  // the same canonical text as the app signs; the digest by the runtime's own SHA-256, several times
  // quicker than the script one the app needs
  const text = signingString({ secretId, currentTimeStamp: stamp, expireTime: Number(exp), random: Number(random) }, body)
  const expected = hash('sha256', text, 'hex')
  if (!sameHex(expected, given)) refuse(MSG.badSign, 401)
  if (!check.replay.remember(stamp, Number(random), check.now)) refuse(MSG.badSign, 401)
}
