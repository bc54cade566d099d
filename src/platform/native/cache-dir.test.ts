import { Directory } from '@capacitor/filesystem'
import { filesystemCacheDir } from './cache-dir'
import { fakeFs } from './filesystem-fake.testing'

describe('the cache directory through the filesystem plug-in', () => {
  it('adds up every file below it, in the cache directory, skipping what cannot be read', async () => {
    const { fs, seen } = fakeFs({ 'a.tmp': 1000, img: { 'x.jpg': 2048, deep: { 'y.bin': 1 } }, locked: { 'z': 5 } }, { broken: ['locked'] })
    expect(await filesystemCacheDir(fs).size()).toBe(3049)
    expect(new Set(seen)).toEqual(new Set([Directory.Cache]))
  })

  it('lists, resolves and removes entries one by one; a failure reports false and leaves the rest', async () => {
    const { fs, root } = fakeFs({ 'a.tmp': 10, img: { 'x.jpg': 20 }, gone: {} }, { broken: ['gone'] })
    const dir = filesystemCacheDir(fs)
    expect(await dir.entries()).toEqual(['a.tmp', 'img', 'gone'])
    expect([await dir.kind('a.tmp'), await dir.kind('img'), await dir.kind('gone')]).toEqual(['file', 'directory', null])
    expect(await dir.removeDirectory('img')).toBe(true)
    expect(await dir.removeDirectory('gone')).toBe(false)
    expect(await dir.removeFile('a.tmp')).toBe(true)
    expect(Object.keys(root)).toEqual(['gone'])
    expect(await dir.size()).toBe(0)
  })

  it('clear empties the whole directory', async () => {
    const { fs, root } = fakeFs({ 'a.tmp': 10, img: { 'x.jpg': 20, sub: { q: 1 } } })
    await filesystemCacheDir(fs).clear()
    expect(root).toEqual({})
  })
})
