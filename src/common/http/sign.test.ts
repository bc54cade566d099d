import { describe, expect, it } from 'vitest'
import { drawRandom, signatureHeaders } from './sign'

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
  it('signs the fixed part and the cleaned body with the request time', () => {
    const h = signatureHeaders('QelvoMerchantDev2026', { storeId: 12, pageNo: 1 }, { now: () => 1700000000000, random: sequence(0.5, 0.25) })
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

  it('draws a new random for each request in the same millisecond', () => {
    const a = signatureHeaders('X', {}, { now: () => 1, random: Math.random })
    const b = signatureHeaders('X', {}, { now: () => 1, random: Math.random })
    expect(a.random).not.toBe(b.random)
    expect(a['zarn-sign']).not.toBe(b['zarn-sign'])
  })
})
