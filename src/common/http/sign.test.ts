import { describe, expect, it } from 'vitest'
import { digest } from '@shared/signing'
import { digestOf, drawRandom, signatureHeaders } from './sign'

function sequence(...values: number[]): () => number {
  let i = 0
  return () => values[i++ % values.length] ?? 0
}

describe('random', () => {
  it.each([
    [0, 0, 1000000000],
    [0, 0.5, 1500000000],
    [0.5, 0.25, 5250000000],
    [0.99999, 0.123456789, 9123456789],
    [1 - 2 ** -53, 1 - 2 ** -53, 9999999999],
    [0, 1 - 2 ** -53, 1999999999],
  ])('r1=%s r2=%s gives %s', (r1, r2, expected) => {
    const v = drawRandom(sequence(r1, r2))
    expect(v).toBe(expected)
    expect(String(v)).toHaveLength(10)
  })

  it('leading digit d = floor(9 r1 + 1) for every d', () => {
    for (let d = 1; d <= 9; d++) {
      const r1 = (d - 1) / 9 + 0.01
      expect(String(drawRandom(sequence(r1, 0.7)))).toBe(`${d}700000000`)
    }
  })
})

describe('signature headers', () => {
  it('signs the fixed part and the cleaned body with the request time', async () => {
    const h = await signatureHeaders('QelvoMerchantDev2026', { storeId: 12, pageNo: 1 }, { now: () => 1700000000000, random: sequence(0.5, 0.25) })
    expect(h).toEqual({
      secretId: 'QelvoMerchantDev2026',
      currentTimeStamp: '1700000000000',
      expireTime: '1700003600000',
      random: '5250000000',
      // SHA-256 of "secretId=QelvoMerchantDev2026&currentTimeStamp=1700000000000&expireTime=1700003600000
      // &random=5250000000&pageNo=1&storeId=12", computed apart from our code
      'zarn-sign': '0347a203769df599a31df7bfb965737976d1be94938f322d14e2a6c18ca6b99e',
    })
  })

  it('draws a new random for each request in the same millisecond', async () => {
    const a = await signatureHeaders('X', {}, { now: () => 1, random: Math.random })
    const b = await signatureHeaders('X', {}, { now: () => 1, random: Math.random })
    expect(a.random).not.toBe(b.random)
    expect(a['zarn-sign']).not.toBe(b['zarn-sign'])
  })
})

describe('digest of the signing text', () => {
  // block edges of SHA-256 (55, 56 and 64 bytes), several UTF-8 lengths, a character outside the BMP
  const texts = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'a'.repeat(300), '店', 'name=张三&on=false', 'x😀y']

  it.each(texts)('the browser\'s own and the script digest agree on %j', async (text) => {
    const subtle = globalThis.crypto.subtle
    expect(await digestOf(text, subtle)).toBe(digest(text))
    expect(await digestOf(text, undefined)).toBe(digest(text))
  })
})
