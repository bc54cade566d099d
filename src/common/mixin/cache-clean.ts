// The settings screen's cache size text and the cache clearing.
import { ref } from 'vue'
import { showToast } from '@/common/utils'
import { cacheService, type CacheDirectory } from '@/platform/cache'
import { system } from '@/platform/system'

export const CLEARED = '清除成功'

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
      cacheSize.value = cacheSizeText(await cacheService().size())
    } catch {
      // the size stays as it was
    }
  }

  function cleared(): void {
    showToast(CLEARED)
    void measure()
  }

  async function clearCache(): Promise<void> {
    if (clearing) return
    clearing = true
    try {
      const port = cacheService()
      const android = system.getSystemInfo().osName === 'android'
      if (android && port.directory) await clearCacheDirectory(port.directory, cleared)
      else {
        await port.clear()
        cleared()
      }
    } catch {
      // the platform could not clear it: the old size stays on show
    } finally {
      clearing = false
    }
  }

  void measure()

  return { cacheSize, measure, clearCache }
}
