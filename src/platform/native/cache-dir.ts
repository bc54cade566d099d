// The app's cache directory on the phone through the filesystem plug-in: its size, its entries,
// and removing them one by one (the settings screen's cache clearing).
import { Directory } from '@capacitor/filesystem'
import type { CacheDirectory, CachePort, EntryKind } from '../cache'

interface Where { path: string; directory: Directory }

export interface CacheFilesystem {
  readdir(options: Where): Promise<{ files: { name: string; type: EntryKind; size: number }[] }>
  stat(options: Where): Promise<{ type: EntryKind; size: number }>
  rmdir(options: Where & { recursive: boolean }): Promise<void>
  deleteFile(options: Where): Promise<void>
}

export interface NativeCacheDir extends CacheDirectory {
  /** Bytes of every file below the cache directory. */
  size(): Promise<number>
  /** Empties the whole cache directory. */
  clear(): Promise<void>
}

export function filesystemCacheDir(fs: CacheFilesystem, directory: Directory = Directory.Cache): NativeCacheDir {
  const at = (path: string): Where => ({ path, directory })

  // an unreadable folder counts as empty rather than failing the whole measurement
  async function walk(path: string): Promise<number> {
    let listed
    try { listed = await fs.readdir(at(path)) } catch { return 0 }
    let total = 0
    for (const f of listed.files) {
      const child = path ? `${path}/${f.name}` : f.name
      total += f.type === 'directory' ? await walk(child) : Math.max(0, f.size || 0)
    }
    return total
  }

  const dir: NativeCacheDir = {
    size: () => walk(''),
    async entries() {
      try { return (await fs.readdir(at(''))).files.map(f => f.name) } catch { return [] }
    },
    async kind(name) {
      try { return (await fs.stat(at(name))).type } catch { return null }
    },
    async removeDirectory(name) {
      try { await fs.rmdir({ ...at(name), recursive: true }); return true } catch { return false }
    },
    async removeFile(name) {
      try { await fs.deleteFile(at(name)); return true } catch { return false }
    },
    async clear() {
      for (const name of await dir.entries()) {
        const kind = await dir.kind(name)
        if (kind === 'directory') await dir.removeDirectory(name)
        else if (kind === 'file') await dir.removeFile(name)
      }
    },
  }
  return dir
}

/** The cache service in the shell: Android clears entry by entry, iOS empties the directory at once. */
export function nativeCache(dir: NativeCacheDir, platform: 'android' | 'ios'): CachePort {
  const port: CachePort = { size: () => dir.size(), clear: () => dir.clear() }
  return platform === 'android' ? { ...port, directory: dir } : port
}
