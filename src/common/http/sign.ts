// Signature headers of a request: client identity, time window, a 10-digit random and the digest.
import { EXPIRE_MS, sign, type SignedBody } from '@shared/signing'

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
}

export const defaultSignSource: SignSource = { now: () => Date.now(), random: () => Math.random() }

/** A 10-digit number whose leading digit is drawn uniformly from 1 to 9. */
export function drawRandom(random: () => number): number {
  const d = Math.floor(9 * random() + 1)
  const value = Math.floor((d + random()) * 1e9)
  // d + r rounds up to d + 1 for r within 2^-50 of 1, which would add a digit or change the first one
  return Math.min(value, (d + 1) * 1e9 - 1)
}

export function signatureHeaders(clientId: string, body: SignedBody, source: SignSource = defaultSignSource): SignatureHeaders {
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
    'zarn-sign': sign(fields, body),
  }
}
