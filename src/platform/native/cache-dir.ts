// The app's cache directory on the phone through the filesystem plug-in: its size, its entries,
// and removing them one by one (the settings screen's cache clearing).
import { Directory } from '@capacitor/filesystem'

export type EntryKind = 'file' | 'directory'

interface Where { path: string; directory: Directory }

export interface CacheFilesystem {
  readdir(options: Where): Promise<{ files: { name: string; type: EntryKind; size: number }[] }>
  stat(options: Where): Promise<{ type: EntryKind; size: number }>
  rmdir(options: Where & { recursive: boolean }): Promise<void>
  deleteFile(options: Where): Promise<void>
}

export interface NativeCacheDir {
  /** Bytes of every file below the cache directory. */
  size(): Promise<number>
  /** Names of the cache directory's own entries. */
  entries(): Promise<string[]>
  /** null when the entry cannot be resolved. */
  kind(name: string): Promise<EntryKind | null>
  /** Removes a directory with everything below it; false when it could not. */
  removeDirectory(name: string): Promise<boolean>
  removeFile(name: string): Promise<boolean>
  /** Empties the whole cache directory (platforms without a per-entry rule). */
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
