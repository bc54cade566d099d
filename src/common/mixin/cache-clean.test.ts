import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshScreenTest } from '@/common/mixin/fake-api.testing'
import { setCache } from '@/platform/cache'
import { filesystemCacheDir, nativeCache } from '@/platform/native/cache-dir'
import { fakeFs, type Tree } from '@/platform/native/filesystem-fake.testing'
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

  it('Android with only plain files: emptied without a toast or a new size', async () => {
    const t = freshScreenTest()
    const left = phoneCache('android', { a: 1500, b: 10 })
    const c = mountCacheClean()
    await flushPromises()
    await c.clearCache()
    await flushPromises()
    expect(left).toEqual({})
    expect(t.toasts).toEqual([])
    expect(c.cacheSize.value).toBe('1.47KB')
  })

  it('iOS: the platform empties its cache directory at once, then says so and measures again', async () => {
    const t = freshScreenTest()
    const left = phoneCache('ios', { img: { 'a.jpg': 3000, tmp: { b: 1 } }, 'c.bin': 2 })
    const c = mountCacheClean()
    await flushPromises()
    expect(c.cacheSize.value).toBe('2.93KB')
    await c.clearCache()
    await flushPromises()
    expect([left, t.toasts, c.cacheSize.value]).toEqual([{}, ['清除成功'], '0B'])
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
