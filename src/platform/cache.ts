// The app's cache: its size and its clearing. On the web that is Cache Storage (a service worker's
// runtime caches live there too); a native shell on Android hands over its cache directory instead.

/** One entry of the cache directory. */
export interface CacheDirEntry {
  isDirectory: boolean
  /** Removes the entry, a directory with everything below it. */
  remove(): Promise<void>
}

export interface CacheDirectory {
  /** Names of the entries directly inside the cache directory. */
  list(): Promise<string[]>
  /** Rejects when the entry cannot be resolved. */
  resolve(name: string): Promise<CacheDirEntry>
}

export interface CachePort {
  /** Bytes the app's cache holds. */
  size(): Promise<number>
  /** Empties the app's cache. */
  clear(): Promise<void>
  /** Present where the cache is a directory of the device (the Android shell). */
  directory?: CacheDirectory
}

// the precache holds the app's own files for working offline: it is the app, not a cache of what it showed
const isAppShell = (name: string): boolean => /precache/i.test(name)

type Caches = Pick<CacheStorage, 'keys' | 'open' | 'delete'>

async function entrySize(cache: Cache, request: Request): Promise<number> {
  const res = await cache.match(request)
  if (!res) return 0
  const length = Number(res.headers.get('content-length'))
  if (Number.isFinite(length) && length > 0) return length
  return (await res.blob()).size
}

/** The app's cache over a Cache Storage (the browser's, or a stand-in in tests). */
export function cacheStoragePort(storage: () => Caches | undefined): CachePort {
  const appCaches = async (cs: Caches): Promise<string[]> => (await cs.keys()).filter((name) => !isAppShell(name))
  return {
    async size() {
      const cs = storage()
      if (!cs) return 0
      let total = 0
      for (const name of await appCaches(cs)) {
        const cache = await cs.open(name)
        for (const request of await cache.keys()) total += await entrySize(cache, request)
      }
      return total
    },
    async clear() {
      const cs = storage()
      if (cs) await Promise.all((await appCaches(cs)).map((name) => cs.delete(name)))
    },
  }
}

export const webCache: CachePort = cacheStoragePort(() => (typeof caches === 'undefined' ? undefined : caches))

let impl: CachePort = webCache

export function setCache(port: CachePort): void {
  impl = port
}

export function cacheService(): CachePort {
  return impl
}
