import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshScreenTest } from '@/common/mixin/fake-api.testing'
import { setCache } from '@/platform/cache'
import { filesystemCacheDir, nativeCache } from '@/platform/native/cache-dir'
import { fakeFs, type Tree } from '@/platform/native/filesystem-fake.testing'
import { browserSystem, setSystem, type SysInfo } from '@/platform/system'
import type { RegionEntry } from '@shared/wire'
import { serviceWorkerCaches } from '@/platform/sw-caches'
import { store } from '@/store'
import { cacheRowText, cacheSizeText, useCacheClean } from './cache-clean'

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

function mountCacheClean() {
  let api: ReturnType<typeof useCacheClean> | undefined
  mount(defineComponent({ setup() { api = useCacheClean(); return () => h('div') } }))
  if (!api) throw new Error('not mounted')
  return api
}

const onOs = (osName: 'android' | 'ios') => setSystem({ getSystemInfo: () => ({ osName, platform: osName }) as SysInfo })

/** The shell's cache service over an in-memory cache directory. */
function phoneCache(os: 'android' | 'ios', tree: Tree, o?: { broken?: string[]; stuck?: string[] }) {
  onOs(os)
  const fake = fakeFs(tree, o)
  setCache(nativeCache(filesystemCacheDir(fake.fs), os))
  return fake.root
}

afterEach(() => {
  setCache(null)
  setSystem(browserSystem)
})

describe('cache clearing', () => {
  it('Android: removes each directory with a toast and a new size, plain files silently, and skips what fails', async () => {
    const t = freshScreenTest()
    const left = phoneCache('android', {
      images: { 'a.jpg': 2048 },
      'note.txt': 100,
      locked: { 'b.jpg': 1024 },
      gone: { 'c.jpg': 5 },
      video: { 'v.mp4': 1048576 },
    }, { stuck: ['locked'], broken: ['gone'] })
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('1.00MB')
    await c.clearCache()
    await flushPromises()
    expect(Object.keys(left)).toEqual(['locked', 'gone'])
    expect(t.toasts).toEqual(['清除成功', '清除成功'])
    expect(c.cacheSize.value).toBe('1.00KB')
  })

  it('Android with only plain files: emptied without a toast, and the row says nothing is left', async () => {
    const t = freshScreenTest()
    const left = phoneCache('android', { a: 1500, b: 10 })
    const c = mountCacheClean()
    await flushPromises()
    await c.clearCache()
    await flushPromises()
    expect(left).toEqual({})
    expect(t.toasts).toEqual([])
    expect(c.cacheSize.value).toBe('暂无缓存')
  })

  it('iOS: the platform empties its cache directory at once, then says so and measures again', async () => {
    const t = freshScreenTest()
    const left = phoneCache('ios', { img: { 'a.jpg': 3000, tmp: { b: 1 } }, 'c.bin': 2 })
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('2.93KB')
    await c.clearCache()
    await flushPromises()
    expect([left, t.toasts, c.cacheSize.value]).toEqual([{}, ['清除成功'], '暂无缓存'])
  })

  it('a platform that refuses to clear keeps the old size on show and says nothing', async () => {
    const t = freshScreenTest()
    setCache({ size: () => Promise.resolve(50), clear: () => Promise.reject(new Error('no')) })
    const c = mountCacheClean()
    await flushPromises()
    await c.clearCache()
    await flushPromises()
    expect([t.toasts, c.cacheSize.value]).toEqual([[], '50B'])
  })
})

describe('what clearing frees', () => {
  // 10 provinces of 10 cities of 10 districts: a list of some tens of kilobytes, as the real one is larger
  const REGIONS: RegionEntry[] = Array.from({ length: 10 }, (_, p) => ({
    name: `省${p}`, adcode: String(110000 + p * 10000),
    districts: Array.from({ length: 10 }, (_, c) => ({
      name: `市${c}`, adcode: String(110100 + p * 10000 + c * 100),
      districts: Array.from({ length: 10 }, (_, d) => ({ name: `区${d}`, adcode: String(110101 + p * 10000 + c * 100 + d) })),
    })),
  }))
  const regionBytes = new TextEncoder().encode(JSON.stringify(REGIONS)).length

  /** Cache Storage holding the running version's precache and a cache an older build left. */
  function webCaches(): Record<string, Record<string, string>> {
    const content: Record<string, Record<string, string>> = {
      'workbox-precache-v2-https://app.test/': { '/index.html': 'x'.repeat(9000) },
      'old-build-images': { '/a.png': 'x'.repeat(2048) },
    }
    const cacheOf = (entries: Record<string, string>) => ({
      keys: async () => Object.keys(entries).map((u) => new Request(`https://app.test${u}`)),
      match: async (req: Request) => { const b = entries[new URL(req.url).pathname]; return b === undefined ? undefined : new Response(b) },
    }) as unknown as Cache
    setCache(serviceWorkerCaches({
      keys: async () => Object.keys(content),
      open: async (name: string) => cacheOf(content[name] ?? {}),
      delete: async (name: string) => delete content[name],
    } as unknown as CacheStorage))
    return content
  }

  it.each([
    ['web', () => { webCaches() }],
    ['Android', () => { phoneCache('android', { WebView: { 'http-cache': 2048 } }) }],
    ['iOS', () => { phoneCache('ios', { 'export.csv': 2048 }) }],
  ])('%s: the platform cache and the stored region list, measured and cleared the same way', async (_name, install) => {
    const t = freshScreenTest({ amapProvinceList: REGIONS })
    install()
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe(cacheSizeText(2048 + regionBytes))
    await c.clearCache()
    await flushPromises()
    expect([c.cacheSize.value, store.amapProvinceList, t.toasts]).toEqual(['暂无缓存', [], ['清除成功']])
  })

  it('a fresh web install has nothing to free and says so; the running version\'s files are not counted', async () => {
    freshScreenTest()
    const content = webCaches()
    delete content['old-build-images']
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('暂无缓存')
  })

  it('only the stored region list: cleared with a toast on Android too, where no directory was removed', async () => {
    const t = freshScreenTest({ amapProvinceList: REGIONS })
    phoneCache('android', {})
    const c = mountCacheClean()
    await flushPromises()
    await c.clearCache()
    await flushPromises()
    expect([t.toasts, c.cacheSize.value]).toEqual([['清除成功'], '暂无缓存'])
  })

  it.each([[0, '暂无缓存'], [0.4, '暂无缓存'], [1, '1B'], [1024, '1.00KB']])('%d bytes: the row reads %s', (n, text) => {
    expect(cacheRowText(n)).toBe(text)
  })
})
