// Signature headers of a request: client identity, time window, a 10-digit random and the digest.
import { EXPIRE_MS, signingString, type SignedBody } from '@shared/signing'

export interface SignatureHeaders {
  secretId: string
  currentTimeStamp: string
  expireTime: string
  random: string
  'zarn-sign': string
}

export interface SignSource {
  now(): number
  /** Uniform in [0, 1). */
  random(): number
  /** The digest of the signing text; by default `digestOf`. */
  digest?(text: string): Promise<string>
}

export const defaultSignSource: SignSource = { now: () => Date.now(), random: () => Math.random() }

/** A 10-digit number whose leading digit is drawn uniformly from 1 to 9. */
export function drawRandom(random: () => number): number {
  const d = Math.floor(9 * random() + 1)
  const value = Math.floor((d + random()) * 1e9)
  // d + r rounds up to d + 1 for r within 2^-50 of 1, which would add a digit or change the first one
  return Math.min(value, (d + 1) * 1e9 - 1)
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/**
 * The signing text's digest. The browser's own runs off the page's thread, but only where the page is
 * a secure context (https, the app shell, loopback); elsewhere the script digest the server checks
 * with is fetched the first time and used from then on.
 */
export async function digestOf(text: string, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<string> {
  if (!subtle) return (await import('@shared/digest')).digest(text)
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)))
  let hex = ''
  for (const b of bytes) hex += HEX[b]
  return hex
}

export async function signatureHeaders(clientId: string, body: SignedBody, source: SignSource = defaultSignSource): Promise<SignatureHeaders> {
  const currentTimeStamp = source.now()
  const fields = {
    secretId: clientId,
    currentTimeStamp,
    expireTime: currentTimeStamp + EXPIRE_MS,
    random: drawRandom(source.random),
  }
  return {
    secretId: fields.secretId,
    currentTimeStamp: String(fields.currentTimeStamp),
    expireTime: String(fields.expireTime),
    random: String(fields.random),
    'zarn-sign': await (source.digest ?? digestOf)(signingString(fields, body)),
  }
}
