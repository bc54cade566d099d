// Checks the five signature headers of a pipeline request against the app's own signing module.
import { timingSafeEqual } from 'node:crypto'
import { EXPIRE_MS, sign, type SignedBody } from '../shared/signing'
import { MSG, refuse } from './errors'

export const MAX_SKEW_MS = 5 * 60_000
export const REPLAY_WINDOW_MS = 10 * 60_000

// Plain decimal as the app writes it: a leading zero would give the same number under another replay key.
const DECIMAL = /^[1-9]\d{0,15}$/
const RANDOM = /^[1-9]\d{9}$/
const HEX64 = /^[0-9a-f]{64}$/

/** (currentTimeStamp, random) pairs seen in the replay window. */
export class ReplayCache {
  private seen = new Map<string, number>()

  /** False when the pair was already seen within the window. */
  remember(key: string, now: number): boolean {
    this.prune(now)
    if (this.seen.has(key)) return false
    this.seen.set(key, now)
    return true
  }

  private prune(now: number): void {
    // Insertion order is arrival order, so the oldest entries come first. A pair is kept through the
    // window's last millisecond: a stamp five minutes ahead still passes the skew check then.
    for (const [k, t] of this.seen) {
      if (now - t <= REPLAY_WINDOW_MS) break
      this.seen.delete(k)
    }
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
  if (Math.abs(check.now - stamp) > MAX_SKEW_MS || Number(exp) !== stamp + EXPIRE_MS) refuse(MSG.badSign, 401)
  const expected = sign({ secretId, currentTimeStamp: stamp, expireTime: Number(exp), random: Number(random) }, body)
  if (!sameHex(expected, given)) refuse(MSG.badSign, 401)
  if (!check.replay.remember(`${stamp}:${random}`, check.now)) refuse(MSG.badSign, 401)
}
