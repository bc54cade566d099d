// An in-memory cache directory behind the filesystem plug-in's calls, for tests. A tree maps names
// to file sizes or sub-trees; paths in `broken` fail every call, paths in `stuck` cannot be removed.
import type { Directory } from '@capacitor/filesystem'
import type { EntryKind } from '../cache'
import type { CacheFilesystem } from './cache-dir'
import type { FileWriter } from './file-share'

export type Tree = { [name: string]: number | Tree }

export function fakeFs(root: Tree, o: { broken?: string[]; stuck?: string[] } = {}) {
  const seen: Directory[] = []
  const find = (path: string): number | Tree => {
    if (o.broken?.includes(path)) throw new Error(`EIO ${path}`)
    let node: number | Tree = root
    for (const part of path.split('/').filter(Boolean)) {
      const child: number | Tree | undefined = typeof node === 'object' ? node[part] : undefined
      if (child === undefined) throw new Error(`ENOENT ${path}`)
      node = child
    }
    return node
  }
  const drop = (path: string) => {
    if (o.stuck?.includes(path)) throw new Error(`EBUSY ${path}`)
    const parts = path.split('/')
    const name = parts.pop()!
    const parent = find(parts.join('/')) as Tree
    delete parent[name]
  }
  /** What writeFile was given, by path. */
  const written = new Map<string, string>()
  const fs: CacheFilesystem & FileWriter = {
    writeFile: async ({ path, data, directory, recursive }) => {
      seen.push(directory)
      const parts = path.split('/')
      const name = parts.pop()!
      let node: Tree = root
      for (const part of parts) {
        const next: number | Tree | undefined = node[part]
        if (next === undefined && recursive) node = node[part] = {}
        else if (typeof next === 'object') node = next
        else throw new Error(`ENOENT ${path}`)
      }
      node[name] = new TextEncoder().encode(data).length
      written.set(path, data)
      return { uri: `file:///cache/${path}` }
    },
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
  return { fs, root, seen, written }
}
