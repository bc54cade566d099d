import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { memoryStoragePort, type StoragePort } from '@/platform/storage'
import { createAppStore } from './create'

const KEY = 'lifeDataManage'

function withSession(session: unknown) {
  const storage = memoryStoragePort({ [KEY]: JSON.stringify(session) })
  return { storage, ...createAppStore(storage) }
}

function stored(storage: StoragePort): Record<string, unknown> {
  return storage.get(KEY) as Record<string, unknown>
}

describe('application store', () => {
  it('starts logged out with every default when nothing is stored', () => {
    const { store } = createAppStore(memoryStoragePort())
    expect(store.isLogin).toBe(false)
    expect(store.user).toEqual({})
    expect(store.pageTabIndex).toBe(0)
    expect(store.amapProvinceList).toEqual([])
    expect(store.jpushRegisterId).toBe('')
    expect([store.screenWidth, store.screenHeight]).toEqual([0, 0])
  })

  it('a stored user with any field logs in at start; unpersisted keys start from defaults', () => {
    const { store } = withSession({ user: { id: 5 }, pageTabIndex: 2, submissionList: [{ id: 1 }], jpushRegisterId: 'r1' })
    expect(store.isLogin).toBe(true)
    expect(store.user.id).toBe(5)
    expect(store.pageTabIndex).toBe(0)
    expect(store.submissionList).toEqual([])
    expect(store.jpushRegisterId).toBe('r1')
  })

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('isOwner for %s is %s', (_t, isOwner, expected) => {
    const { store } = withSession({ user: { id: 1, isOwner } })
    expect(store.isOwner).toBe(expected)
  })

  it.each([
    ['not JSON', '{"user": {"id"'],
    ['user is text', JSON.stringify({ user: 'abc', storeInfo: 'x' })],
    ['user is a list', JSON.stringify({ user: [1, 2], storeInfo: [3] })],
    ['user is null', JSON.stringify({ user: null, storeInfo: null })],
    ['session is a list', JSON.stringify([{ id: 1 }])],
    ['session is a number', '42'],
  ])('a corrupt stored session (%s) starts logged out with defaults', (_t, raw) => {
    const storage = memoryStoragePort({ [KEY]: raw })
    const { store, $uStore } = createAppStore(storage)
    expect(store.isLogin).toBe(false)
    expect(store.user).toEqual({})
    expect(store.storeInfo).toEqual({})
    $uStore('jpushRegisterId', 'r2')
    expect(stored(storage)).toMatchObject({ jpushRegisterId: 'r2' })
    expect(createAppStore(storage).store.isLogin).toBe(false)
  })

  it.each([
    ['dark', 'dark', 'dark'], ['light', 'light', 'light'],
    ['an unknown scheme', 'sepia', 'system'], ['a flag', true, 'system'], ['absent', undefined, 'system'],
  ])('a stored colour scheme that is %s gives %s', (_t, colorScheme, expected) => {
    const { store } = withSession({ user: { id: 3 }, colorScheme })
    expect(store.colorScheme).toBe(expected)
  })

  it('keeps well-formed keys beside a malformed one', () => {
    const { store } = withSession({ user: { id: 3 }, storeInfo: 'broken', amapProvinceList: {}, jpushRegisterId: 9 })
    expect(store.user).toEqual({ id: 3 })
    expect(store.storeInfo).toEqual({})
    expect(store.amapProvinceList).toEqual([])
    expect(store.jpushRegisterId).toBe('')
  })

  it('a dotted path changes one field and stores the whole record at once', () => {
    const { store, $uStore, storage } = withSession({ user: { id: 1, phone: '13800000001', profile: 'a.png' } })
    $uStore('user.profile', 'b.png')
    expect(store.user.profile).toBe('b.png')
    expect(stored(storage).user).toEqual({ id: 1, phone: '13800000001', profile: 'b.png' })
  })

  it('a deeper path steps through existing records and creates none', () => {
    const { store, $uStore, storage } = withSession({ sysInfo: { safeAreaInsets: { top: 20, bottom: 0 } } })
    $uStore('sysInfo.safeAreaInsets.bottom', 34)
    expect(store.safeareaBottom).toBe(34)
    expect(stored(storage).sysInfo).toEqual({ safeAreaInsets: { top: 20, bottom: 34 } })
    $uStore('storeInfo.missing.field', 1)
    $uStore('storeInfo.__proto__.polluted', 1)
    expect(store.storeInfo).toEqual({})
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(stored(storage).storeInfo).toBeUndefined()
  })

  it('setting pageTabIndex leaves the stored session unchanged', () => {
    const { $uStore, storage } = withSession({ user: { id: 1 } })
    const before = storage.raw.get(KEY)
    $uStore('pageTabIndex', 2)
    $uStore('submissionList', [{ id: 1, storeRate: 10 }])
    expect(storage.raw.get(KEY)).toBe(before)
    expect(createAppStore(storage).store.pageTabIndex).toBe(0)
  })

  it('clearing the session keeps the other persisted keys in storage', () => {
    const { $uStore, storage } = withSession({
      user: { id: 1 }, storeInfo: { storeId: 1 }, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 },
      amapProvinceList: [{ name: '北京市', adcode: '110000' }],
    })
    $uStore('user', {})
    $uStore('storeInfo', {})
    expect(stored(storage)).toEqual({
      user: {}, storeInfo: {}, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 },
      amapProvinceList: [{ name: '北京市', adcode: '110000' }],
    })
    const restarted = createAppStore(storage).store
    expect(restarted.isLogin).toBe(false)
    expect(restarted.screenWidth).toBe(390)
  })

  it('a storage write that throws keeps the in-memory change', () => {
    const failing: StoragePort = {
      get: () => ({ user: { id: 1 } }),
      set: () => { throw new Error('QuotaExceededError') },
      remove: () => {},
    }
    const { store, $uStore } = createAppStore(failing)
    expect(() => $uStore('user.storeId', 7)).not.toThrow()
    expect(store.user).toEqual({ id: 1, storeId: 7 })
  })

  it('state is read-only outside the setter, and watchers see changes', async () => {
    const { store, $uStore } = createAppStore(memoryStoragePort())
    const seen: number[] = []
    watch(() => store.pageTabIndex, (v) => seen.push(v))
    expect(() => { (store as { pageTabIndex: number }).pageTabIndex = 1 }).toThrow()
    $uStore('pageTabIndex', 2)
    await nextTick()
    expect(seen).toEqual([2])
  })
})

describe('values given to the setter', () => {
  it('are copied, so later edits by the caller neither change nor bypass the store', () => {
    const storage = memoryStoragePort()
    const { store, $uStore } = createAppStore(storage)
    const form = { storeId: 1, storeName: 'A' }
    $uStore('storeInfo', form)
    form.storeName = 'B'
    expect(store.storeInfo.storeName).toBe('A')
  })

  it('a record merged from the store itself stays writable through a dotted path', () => {
    const { store, $uStore } = withSession({ user: { id: 1, storeInfoDOList: [{ id: 1, storeName: 'A', isOwner: 1 }] } })
    $uStore('user', { ...store.user, storeId: 1 })
    $uStore('user.storeInfoDOList.0.storeName', 'B')
    expect(store.user.storeInfoDOList?.[0]?.storeName).toBe('B')
  })
})
