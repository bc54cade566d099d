// The canonical request signature, shared by the app and the stand-in API so both compute the same text.
// The digest is a module of its own: the app's pages digest with the browser's own where they can and
// fetch this one only where they cannot.
import { digest } from './digest'

export { digest }

export const EXPIRE_MS = 3_600_000

export interface SignatureFields {
  secretId: string
  currentTimeStamp: number
  expireTime: number
  random: number
}

export type SignedBody = Readonly<Record<string, unknown>>

/** Top-level null and absent fields never reach the server; nested records stay as they are. */
export function cleanBody(body: SignedBody | undefined | null): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!body) return out
  for (const [k, v] of Object.entries(body)) {
    if (v !== null && v !== undefined) out[k] = v
  }
  return out
}

function valueText(v: unknown): string {
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

// Plain code-unit order: capitals before small letters, a prefix before its extensions.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function bodyPart(body: SignedBody): string {
  return Object.keys(body)
    .sort(byCodeUnits)
    .map((k) => `${k}=${valueText(body[k])}`)
    .join('&')
}

export function signingString(f: SignatureFields, body: SignedBody): string {
  const fixed = `secretId=${f.secretId}&currentTimeStamp=${f.currentTimeStamp}&expireTime=${f.expireTime}&random=${f.random}`
  const part = bodyPart(body)
  return part === '' ? fixed : `${fixed}&${part}`
}

export function sign(f: SignatureFields, body: SignedBody): string {
  return digest(signingString(f, body))
}
