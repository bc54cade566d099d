// SMS login codes: 4 digits, 5 minutes, once; one send a minute and ten a day per number; five wrong tries end a code.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { AppContext } from '../context'
import { refuse } from '../errors'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const DAILY_SENDS = 10
export const MAX_WRONG_TRIES = 5
const DAY_MS = 86_400_000
// The daily allowance follows the calendar day in China (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600_000

export const SMS_MSG = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

function digestCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** Draws and records a code for the number (already checked), and writes it to the server log. */
export function sendCode(ctx: AppContext, phone: string): void {
  const now = ctx.clock.now()
  const { db } = ctx
  const last = db.prepare('SELECT MAX(send_time) FROM sms_code WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < RESEND_MS) refuse(SMS_MSG.tooSoon, 429)
  const today = db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ? AND send_time >= ?').pluck().get(phone, chinaDayStart(now)) as number
  if (today >= DAILY_SENDS) refuse(SMS_MSG.dailyLimit, 429)
  const code = ctx.settings.smsFixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  db.transaction(() => {
    // Only the newest code of a number counts.
    db.prepare('UPDATE sms_code SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    db.prepare('INSERT INTO sms_code (phone, salt, code_hash, send_time, expire_time) VALUES (?, ?, ?, ?, ?)')
      .run(phone, salt, digestCode(salt, code), now, now + CODE_TTL_MS)
  })()
  // There is no SMS gateway behind the stand-in: the log is where the code is read.
  ctx.log.info({ phone, code }, `SMS code for ${phone}: ${code}`)
}

interface CodeRow { id: number; salt: string; code_hash: string; wrong_tries: number }

/** Uses up the number's code when it matches; refuses otherwise. */
export function consumeCode(ctx: AppContext, phone: string, code: string): void {
  const { db } = ctx
  const row = db.prepare(`SELECT id, salt, code_hash, wrong_tries FROM sms_code
    WHERE phone = ? AND used = 0 AND expire_time > ? ORDER BY send_time DESC LIMIT 1`).get(phone, ctx.clock.now()) as CodeRow | undefined
  if (!row) refuse(SMS_MSG.expired, 400)
  if (digestCode(row.salt, code) === row.code_hash) {
    db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
    return
  }
  const tries = row.wrong_tries + 1
  db.prepare('UPDATE sms_code SET wrong_tries = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_WRONG_TRIES ? 1 : 0, row.id)
  refuse(tries >= MAX_WRONG_TRIES ? SMS_MSG.tooManyTries : SMS_MSG.wrong, 400)
}
