// The settings screen's cache size text and the cache clearing. The size is what clearing frees: the
// platform's clearable cache (web: the caches beside the running version's; shell: the cache directory)
// and the stored copies of server data the app fetches again when it needs them. Web and shell alike.
import { ref } from 'vue'
import { showToast } from '@/common/utils'
import { cacheService, type CacheDirectory } from '@/platform/cache'
import { system } from '@/platform/system'
import { $uStore, store } from '@/store'

export const CLEARED = '清除成功'
/** The row's text when clearing would free nothing. */
export const NOTHING_CACHED = '暂无缓存'

/** Stored data that clearing removes: bytes it holds now, and its removal. */
export interface StoredExtra {
  bytes(): number
  clear(): void
}

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length

/** The region list, a copy of the server's: the address editor fetches it again when it is gone. */
const regionList: StoredExtra = {
  bytes: () => (store.amapProvinceList.length > 0 ? utf8Bytes(JSON.stringify(store.amapProvinceList)) : 0),
  clear: () => { $uStore('amapProvinceList', []) },
}

export const STORED_EXTRAS: readonly StoredExtra[] = [regionList]

function extrasBytes(): number {
  return STORED_EXTRAS.reduce((n, e) => n + e.bytes(), 0)
}

/** What the row says: nothing to free, or the bytes. */
export function cacheRowText(bytes: number): string {
  return Math.floor(bytes) > 0 ? cacheSizeText(bytes) : NOTHING_CACHED
}

const UNITS = [['GB', 1024 ** 3], ['MB', 1024 ** 2], ['KB', 1024]] as const

/** Bytes as the settings row shows them: whole bytes below 1 KB, else two decimals of the largest unit. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number.isFinite(bytes) ? bytes : 0))
  for (const [unit, size] of UNITS) if (n >= size) return `${(Math.round((n / size) * 100) / 100).toFixed(2)}${unit}`
  return `${n}B`
}

/**
 * Android: every directory in the cache directory is removed with what it holds, and each removal that
 * succeeds is told and measured again; plain files go silently; whatever fails is skipped.
 */
export async function clearCacheDirectory(dir: CacheDirectory, onDirectoryRemoved: () => void): Promise<void> {
  for (const name of await dir.entries()) {
    const kind = await dir.kind(name)
    if (kind === 'directory') {
      if (await dir.removeDirectory(name)) onDirectoryRemoved()
    } else if (kind === 'file') {
      await dir.removeFile(name)
    }
  }
}

export function useCacheClean() {
  /** '' until measured. */
  const cacheSize = ref('')
  let clearing = false

  async function measure(): Promise<void> {
    try {
      cacheSize.value = cacheRowText(await cacheService().size() + extrasBytes())
    } catch {
      // the size stays as it was
    }
  }

  async function clearCache(): Promise<void> {
    if (clearing) return
    clearing = true
    try {
      const port = cacheService()
      const android = system.getSystemInfo().osName === 'android'
      let told = false
      const tell = (): void => {
        told = true
        showToast(CLEARED)
      }
      if (android && port.directory) await clearCacheDirectory(port.directory, tell)
      else {
        await port.clear()
        tell()
      }
      const freed = extrasBytes()
      for (const extra of STORED_EXTRAS) extra.clear()
      if (freed > 0 && !told) tell()
      // measured again whatever went: the row must not keep a size that is gone
      await measure()
    } catch {
      // the platform could not clear it: the old size stays on show
    } finally {
      clearing = false
    }
  }

  void measure()

  return { cacheSize, measure, clearCache }
}
