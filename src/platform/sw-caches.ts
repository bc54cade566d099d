// The web app's clearable cache: every Cache Storage cache except the precache of the service
// worker, which holds the running version's own files (clearing it would break an offline start).
import type { CachePort } from './cache'

/** Workbox names its precache "workbox-precache-v2-<scope>"; nothing else of ours starts so. */
export const isAppShellCache = (name: string): boolean => name.startsWith('workbox-precache')

async function bytesOf(cache: Cache): Promise<number> {
  let total = 0
  for (const req of await cache.keys()) {
    const res = await cache.match(req)
    if (!res) continue
    const declared = Number(res.headers.get('content-length'))
    total += Number.isFinite(declared) && declared > 0 ? declared : (await res.blob()).size
  }
  return total
}

/** `given` stands in for the browser's cache storage, which is looked up only when first used (not at start). */
export function serviceWorkerCaches(given?: CacheStorage | null): CachePort {
  const storage = (): CacheStorage | null => (given !== undefined ? given : globalThis.caches ?? null)
  const clearable = async (s: CacheStorage | null) => (s ? (await s.keys()).filter(n => !isAppShellCache(n)) : [])
  return {
    async size() {
      const s = storage()
      let total = 0
      for (const name of await clearable(s)) total += await bytesOf(await s!.open(name))
      return total
    },
    async clear() {
      const s = storage()
      for (const name of await clearable(s)) await s!.delete(name)
    },
  }
}
