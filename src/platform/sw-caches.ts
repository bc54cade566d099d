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

export function serviceWorkerCaches(storage: CacheStorage | null = globalThis.caches ?? null): CachePort {
  const clearable = async () => (storage ? (await storage.keys()).filter(n => !isAppShellCache(n)) : [])
  return {
    async size() {
      let total = 0
      for (const name of await clearable()) total += await bytesOf(await storage!.open(name))
      return total
    },
    async clear() {
      for (const name of await clearable()) await storage!.delete(name)
    },
  }
}
