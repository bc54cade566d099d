// Small typed readers for request fields; each refuses with a short message the app can show.
import { MSG, refuse } from './errors'

const INT = /^-?\d{1,15}$/
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
// invisible and direction-changing characters make a name read as someone else's; a zero-width joiner
// is kept only where it joins two emoji into one (👩‍💻)
const DISGUISE = /[\u200b\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]|(?<!\p{Extended_Pictographic}[\ufe0f\u{1f3fb}-\u{1f3ff}]?)\u200d|\u200d(?!\p{Extended_Pictographic})/u

function bad(name: string): never {
  refuse(`${MSG.badParam}：${name}`, 400)
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** A whole number, also as decimal text (query strings and form fields). */
export function int(v: unknown, name: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && INT.test(v.trim())) return Number(v.trim())
  return bad(name)
}

export function optInt(v: unknown, name: string): number | undefined {
  return absent(v) ? undefined : int(v, name)
}

export interface TextRule {
  max?: number
  /** Shown instead of the field name in length messages. */
  label?: string
  /** A name that tells a person who someone is: no invisible or direction-changing characters. */
  identity?: boolean
}

/** A non-empty text (surrounding spaces removed). */
export function text(v: unknown, name: string, rule: TextRule = {}): string {
  if (typeof v !== 'string' && typeof v !== 'number') return bad(name)
  const s = String(v).trim()
  if (s === '') return bad(name)
  // line breaks and tabs are text (an introduction has lines); other control characters are not
  if (CONTROL.test(s) || (rule.identity === true && DISGUISE.test(s))) refuse(`${rule.label ?? name}含有无法识别的字符`, 400)
  if (rule.max !== undefined && [...s].length > rule.max) {
    refuse(`${rule.label ?? name}不能超过${rule.max}个字`, 400)
  }
  return s
}

/** A person's name as the blacklist and managers forms take it. */
export function personName(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') refuse('请输入人员姓名', 400)
  return text(v, 'userName', { max: 20, label: '人员姓名', identity: true })
}

/** As text, but absent, null and "" give undefined. */
export function optText(v: unknown, name: string, rule: TextRule = {}): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string' && v.trim() === '') return ''
  return text(v, name, rule)
}

const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Yuan (a number or its text, at most two decimals, not negative) as integer fen. */
export function money(v: unknown, message = '金额格式不正确'): number {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = YUAN.exec(s)
  if (!m) refuse(message, 400)
  const whole = Number(m[1])
  const cents = Number((m[2] ?? '').padEnd(2, '0'))
  return whole * 100 + cents
}

/** Integer fen as yuan for the wire. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export interface Page {
  pageNo: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

/** pageNo from 1 (default 1), pageSize default 10, at most 100. */
export function page(body: { pageNo?: unknown; pageSize?: unknown }): Page {
  const pageNo = optInt(body.pageNo, 'pageNo') ?? 1
  const asked = optInt(body.pageSize, 'pageSize') ?? 10
  if (pageNo < 1 || asked < 1) bad(pageNo < 1 ? 'pageNo' : 'pageSize')
  const pageSize = Math.min(asked, MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number. */
export function mobile(v: unknown, message = '请输入正确格式的手机号'): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!MOBILE.test(s)) refuse(message, 400)
  return s
}
