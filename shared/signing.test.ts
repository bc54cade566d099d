import { describe, expect, it } from 'vitest'
import { bodyPart, cleanBody, digest, signingString } from './signing'

const f = { secretId: 'QelvoMerchantDev2026', currentTimeStamp: 1700000000000, expireTime: 1700003600000, random: 5123456789 }
const fixed = 'secretId=QelvoMerchantDev2026&currentTimeStamp=1700000000000&expireTime=1700003600000&random=5123456789'

describe('signing string', () => {
  it.each([
    ['drops nulls and sorts', cleanBody({ storeId: 12, name: null, pageNo: 1 }), `${fixed}&pageNo=1&storeId=12`],
    ['empty body adds nothing', {}, fixed],
    ['list as compact JSON', { massageIdList: [3, 1] }, `${fixed}&massageIdList=[3,1]`],
    ['nested record keeps build order', { a: { z: 1, b: '店' } }, `${fixed}&a={"z":1,"b":"店"}`],
    ['non-ASCII as is, booleans, empty text, 0', { name: '张三', on: false, s: '', n: 0 }, `${fixed}&n=0&name=张三&on=false&s=`],
    ['capitals first, prefix before longer', { b: 1, B: 2, ab: 3, a: 4 }, `${fixed}&B=2&a=4&ab=3&b=1`],
  ])('%s', (_t, body, expected) => {
    expect(signingString(f, body)).toBe(expected)
  })

  it('keeps empty text, 0 and false while dropping undefined', () => {
    expect(cleanBody({ a: '', b: 0, c: false, d: undefined })).toEqual({ a: '', b: 0, c: false })
    expect(bodyPart({})).toBe('')
  })

  it('digest is lowercase hex SHA-256 of UTF-8', () => {
    expect(digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    // the UTF-8 bytes e5 ba 97, digested apart from our code
    expect(digest('店')).toBe('aaded36a83022ef18af29e2b7a071df36cb61067799cc6f6f7a7327768cede6f')
  })
})
