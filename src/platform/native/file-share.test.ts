import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { filesystemCacheDir } from './cache-dir'
import { fakeFs } from './filesystem-fake.testing'
import { nativeFileShare } from './file-share'

const FILE = { name: '交易流水_20261201-20261225.csv', type: 'text/csv', text: '\uFEFF类型,金额\r\n订单结算,88.5\r\n' }

describe('handing a file out in the shell', () => {
  it('writes it into the cache directory, where the cache row counts it, and offers it by its address', async () => {
    const fake = fakeFs({})
    const offered: unknown[] = []
    const outcome = await nativeFileShare(fake.fs, { share: async (o) => { offered.push(o) } }).share(FILE)
    expect(outcome).toBe('shared')
    expect(fake.written.get(`exports/${FILE.name}`)).toBe(FILE.text)
    expect(fake.seen).toEqual([Directory.Cache])
    expect(offered).toEqual([{ title: FILE.name, files: [`file:///cache/exports/${FILE.name}`], dialogTitle: FILE.name }])
    expect(await filesystemCacheDir(fake.fs).size()).toBe(new TextEncoder().encode(FILE.text).length)
  })

  it.each([
    [new Error('Share canceled'), 'cancelled'],
    [new Error('No app can take it'), null],
  ])('a sheet that rejects with %s', async (error, outcome) => {
    const share = nativeFileShare(fakeFs({}).fs, { share: () => Promise.reject(error) })
    if (outcome) await expect(share.share(FILE)).resolves.toBe(outcome)
    else await expect(share.share(FILE)).rejects.toBe(error)
  })
})
