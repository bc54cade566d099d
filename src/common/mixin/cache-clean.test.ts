import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshScreenTest } from '@/common/mixin/fake-api.testing'
import { cacheStoragePort, setCache, webCache, type CacheDirectory, type CachePort } from '@/platform/cache'
import { browserSystem, setSystem, type SysInfo } from '@/platform/system'
import { cacheSizeText, useCacheClean } from './cache-clean'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5.5 * 1073741824, '5.50GB'],
    [1100.9, '1.07KB'],
  ])('%d bytes read %s', (n, text) => {
    expect(cacheSizeText(n)).toBe(text)
  })
})

/** A cache directory in memory: directories and files, some that cannot be resolved or removed. */
function fakeDirectory(entries: Record<string, { dir: boolean; size: number; stuck?: boolean; unresolvable?: boolean }>) {
  const left = new Map(Object.entries(entries))
  const directory: CacheDirectory = {
    list: () => Promise.resolve([...left.keys()]),
    resolve: (name) => {
      const e = left.get(name)
      if (!e || e.unresolvable) return Promise.reject(new Error('no entry'))
      return Promise.resolve({
        isDirectory: e.dir,
        remove: () => (e.stuck ? Promise.reject(new Error('busy')) : Promise.resolve(void left.delete(name))),
      })
    },
  }
  const size = () => [...left.values()].reduce((n, e) => n + e.size, 0)
  const port: CachePort = { size: () => Promise.resolve(size()), clear: () => Promise.reject(new Error('not here')), directory }
  return { port, left }
}

function mountCacheClean() {
  let api: ReturnType<typeof useCacheClean> | undefined
  mount(defineComponent({ setup() { api = useCacheClean(); return () => h('div') } }))
  if (!api) throw new Error('not mounted')
  return api
}

const onOs = (osName: string) => setSystem({ getSystemInfo: () => ({ osName, platform: osName }) as SysInfo })

afterEach(() => {
  setCache(webCache)
  setSystem(browserSystem)
})

describe('cache clearing', () => {
  it('Android: removes each directory with a toast and a new size, plain files silently, and skips what fails', async () => {
    const t = freshScreenTest()
    onOs('android')
    const fake = fakeDirectory({
      images: { dir: true, size: 2048 },
      'note.txt': { dir: false, size: 100 },
      locked: { dir: true, size: 1024, stuck: true },
      gone: { dir: true, size: 0, unresolvable: true },
      video: { dir: true, size: 1048576 },
    })
    setCache(fake.port)
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('1.00MB')
    await c.clearCache()
    await flushPromises()
    expect([...fake.left.keys()]).toEqual(['locked', 'gone'])
    expect(t.toasts).toEqual(['清除成功', '清除成功'])
    expect(c.cacheSize.value).toBe('1.00KB')
  })

  it('Android with only plain files: emptied without a toast or a new size', async () => {
    const t = freshScreenTest()
    onOs('android')
    const fake = fakeDirectory({ a: { dir: false, size: 1500 }, b: { dir: false, size: 10 } })
    setCache(fake.port)
    const c = mountCacheClean()
    await flushPromises()
    await c.clearCache()
    await flushPromises()
    expect(fake.left.size).toBe(0)
    expect(t.toasts).toEqual([])
    expect(c.cacheSize.value).toBe('1.47KB')
  })

  it('elsewhere: asks the platform to clear, then says so and measures again; a refusal keeps the old size', async () => {
    const t = freshScreenTest()
    onOs('ios')
    let bytes = 3000
    let refuse = false
    setCache({ size: () => Promise.resolve(bytes), clear: () => (refuse ? Promise.reject(new Error('no')) : Promise.resolve(void (bytes = 0))) })
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('2.93KB')
    await c.clearCache()
    await flushPromises()
    expect([t.toasts, c.cacheSize.value]).toEqual([['清除成功'], '0B'])
    bytes = 50
    refuse = true
    await c.clearCache()
    await flushPromises()
    expect([t.toasts, c.cacheSize.value]).toEqual([['清除成功'], '0B'])
  })
})

describe('the web cache', () => {
  it('counts and empties the app\'s caches, but leaves the offline shell\'s precache alone', async () => {
    const stored = new Map<string, Map<string, Response>>([
      ['images', new Map([['/uploads/a.png', new Response(new Uint8Array(1000))], ['/uploads/b.png', new Response('x'.repeat(24))]])],
      ['workbox-precache-v2-http://app/', new Map([['/index.html', new Response('y'.repeat(5000))]])],
    ])
    const fakeCaches = {
      keys: () => Promise.resolve([...stored.keys()]),
      delete: (name: string) => Promise.resolve(stored.delete(name)),
      open: (name: string) => {
        const entries = stored.get(name) ?? new Map<string, Response>()
        return Promise.resolve({
          keys: () => Promise.resolve([...entries.keys()].map((u) => new Request(`http://app${u}`))),
          match: (r: Request) => Promise.resolve(entries.get(new URL(r.url).pathname)?.clone()),
        } as unknown as Cache)
      },
    }
    const port = cacheStoragePort(() => fakeCaches)
    expect(cacheSizeText(await port.size())).toBe('1.00KB')
    await port.clear()
    expect([...stored.keys()]).toEqual(['workbox-precache-v2-http://app/'])
    expect(await port.size()).toBe(0)
    expect(await cacheStoragePort(() => undefined).size()).toBe(0)
  })
})
