import { Directory } from '@capacitor/filesystem'
import { filesystemCacheDir, type CacheFilesystem, type EntryKind } from './cache-dir'

type Tree = { [name: string]: number | Tree }

// an in-memory cache directory; paths listed in `broken` fail every operation
function fakeFs(root: Tree, broken: string[] = []) {
  const seen: Directory[] = []
  const find = (path: string): number | Tree => {
    if (broken.includes(path)) throw new Error(`EIO ${path}`)
    let node: number | Tree = root
    for (const part of path.split('/').filter(Boolean)) {
      const child: number | Tree | undefined = typeof node === 'object' ? node[part] : undefined
      if (child === undefined) throw new Error(`ENOENT ${path}`)
      node = child
    }
    return node
  }
  const drop = (path: string) => {
    const parts = path.split('/')
    const name = parts.pop()!
    const parent = find(parts.join('/')) as Tree
    delete parent[name]
  }
  const fs: CacheFilesystem = {
    readdir: async ({ path, directory }) => {
      seen.push(directory)
      const node = find(path)
      if (typeof node === 'number') throw new Error('ENOTDIR')
      return { files: Object.entries(node).map(([name, v]) => ({ name, type: (typeof v === 'number' ? 'file' : 'directory') as EntryKind, size: typeof v === 'number' ? v : 4096 })) }
    },
    stat: async ({ path }) => {
      const node = find(path)
      return { type: typeof node === 'number' ? 'file' : 'directory', size: typeof node === 'number' ? node : 4096 }
    },
    rmdir: async ({ path, recursive }) => {
      const node = find(path)
      if (typeof node === 'number' || (!recursive && Object.keys(node).length)) throw new Error('ENOTEMPTY')
      drop(path)
    },
    deleteFile: async ({ path }) => {
      if (typeof find(path) !== 'number') throw new Error('EISDIR')
      drop(path)
    },
  }
  return { fs, root, seen }
}

describe('the cache directory through the filesystem plug-in', () => {
  it('adds up every file below it, in the cache directory, skipping what cannot be read', async () => {
    const { fs, seen } = fakeFs({ 'a.tmp': 1000, img: { 'x.jpg': 2048, deep: { 'y.bin': 1 } }, locked: { 'z': 5 } }, ['locked'])
    expect(await filesystemCacheDir(fs).size()).toBe(3049)
    expect(new Set(seen)).toEqual(new Set([Directory.Cache]))
  })

  it('lists, resolves and removes entries one by one; a failure reports false and leaves the rest', async () => {
    const { fs, root } = fakeFs({ 'a.tmp': 10, img: { 'x.jpg': 20 }, gone: {} }, ['gone'])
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
