import { serviceWorkerCaches } from './sw-caches'

// a Cache Storage over maps of address → body
function fakeStorage(content: Record<string, Record<string, string>>): CacheStorage {
  const cacheOf = (entries: Record<string, string>) => ({
    keys: async () => Object.keys(entries).map(u => new Request(`https://app.test${u}`)),
    match: async (req: Request) => {
      const body = entries[new URL(req.url).pathname]
      return body === undefined ? undefined : new Response(body)
    },
  }) as unknown as Cache
  return {
    keys: async () => Object.keys(content),
    open: async (name: string) => cacheOf(content[name] ?? {}),
    delete: async (name: string) => delete content[name],
  } as unknown as CacheStorage
}

describe('the web app\'s clearable caches', () => {
  it('measures and clears every cache but the precache of the running version', async () => {
    const content = {
      'workbox-precache-v2-https://app.test/': { '/index.html': 'x'.repeat(5000) },
      'images': { '/a.png': 'x'.repeat(1000), '/b.png': 'x'.repeat(24) },
      'other': { '/c': 'x'.repeat(500) },
    }
    const caches = serviceWorkerCaches(fakeStorage(content))
    expect(await caches.size()).toBe(1524)
    await caches.clear()
    expect(Object.keys(content)).toEqual(['workbox-precache-v2-https://app.test/'])
    expect(await caches.size()).toBe(0)
  })

  it('without Cache Storage (an insecure page) the cache is empty and clearing does nothing', async () => {
    const caches = serviceWorkerCaches(null)
    expect(await caches.size()).toBe(0)
    await expect(caches.clear()).resolves.toBeUndefined()
  })
})
