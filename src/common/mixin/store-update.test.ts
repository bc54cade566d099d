import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { currentPage, push, settled, startNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { $uStore, store, STORAGE_KEY } from '@/store'
import { bodyOf, deferred, freshScreenTest, ok, refused, type FakeApi } from './fake-api.testing'
import { updateStoreInfo, useSavedThenBack, useStoreUpdate } from './store-update'

const PATH = 'store/info/updateStoreInfo'
const RECORD = {
  storeName: 'Qelvo旗舰店', storePhone: '02100000000', roomCount: 0, state: 1,
  storeCertificationList: [{ imgUrl: 'a.png' }],
}

let api: FakeApi
beforeEach(() => {
  ;({ api } = freshScreenTest({ user: { id: 7, storeId: 3, phone: '13800000001' }, storeInfo: RECORD }))
})

describe('useStoreUpdate', () => {
  const sends = () => api.sent.filter((r) => r.url.endsWith(PATH)).length

  it('refuses a save while one runs, and with once any save after a success', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    api.answer(PATH, () => reply.promise)
    const editor = useStoreUpdate({ once: true })
    const first = editor.updateStoreInfo({ state: 0 })
    await expect(editor.updateStoreInfo({ state: 0 })).rejects.toBeDefined()
    reply.resolve(ok(null))
    await first
    await expect(editor.updateStoreInfo({ state: 1 })).rejects.toBeDefined()
    expect(sends()).toBe(1)
    // a screen that stays (the state popup) saves again
    api.answer(PATH, () => ok(null))
    const popup = useStoreUpdate()
    await popup.updateStoreInfo({ state: 1 })
    await popup.updateStoreInfo({ state: 0 })
    expect(sends()).toBe(3)
  })
})

describe('updateStoreInfo', () => {
  it('sends the ids, updateType 1 and only the changed fields, then keeps the merged record (persisted)', async () => {
    await updateStoreInfo({ roomCount: '0', state: 0 })
    expect(bodyOf(api, PATH)).toEqual({ storeId: 3, manageUserId: 7, updateType: 1, roomCount: '0', state: 0 })
    const expected = { ...RECORD, roomCount: '0', state: 0 }
    expect(store.storeInfo).toEqual(expected)
    expect((storage.get(STORAGE_KEY) as { storeInfo: unknown }).storeInfo).toEqual(expected)
  })

  it('rejects on a refusal and leaves the record as it was', async () => {
    api.answer(PATH, () => refused('店铺不存在'))
    await expect(updateStoreInfo({ state: 0 })).rejects.toBeDefined()
    expect(store.storeInfo).toEqual(RECORD)
    expect(api.shown).toEqual(['店铺不存在'])
  })

  it('a fetch that lands while the update is in flight is replaced by the update\'s copy', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    api.answer(PATH, () => reply.promise)
    const pending = updateStoreInfo({ storePhone: '13900000000' })
    $uStore('storeInfo', { ...RECORD, storeName: '服务器上的新名字', techCount: 9 })
    reply.resolve(ok(null))
    await pending
    expect(store.storeInfo).toEqual({ ...RECORD, storePhone: '13900000000' })
  })

  it('the kept record shares nothing with the one it replaced', async () => {
    const before = store.storeInfo.storeCertificationList
    await updateStoreInfo({ state: 0 })
    expect(store.storeInfo.storeCertificationList).toEqual(before)
    expect(store.storeInfo.storeCertificationList).not.toBe(before)
  })
})

describe('an editor leaving after a save', () => {
  const blank = { load: () => ({ default: defineComponent({ render: () => null }) }) }

  it('two saves in a row go back one screen only', async () => {
    vi.useFakeTimers()
    try {
      const paths = ['pages/tabbar/index', 'pages/store/basic-info', 'pages/store/edit']
      await startNavigation({ routes: paths.map((path) => ({ path, ...blank })), entry: paths[0]!, notify: () => {}, history: null })
      await push('/pages/store/basic-info')
      await push('/pages/store/edit')
      const savedThenBack = useSavedThenBack()
      savedThenBack()
      await vi.advanceTimersByTimeAsync(300)
      savedThenBack()
      await vi.advanceTimersByTimeAsync(2000)
      await settled()
      expect(currentPage()?.path).toBe('pages/store/basic-info')
    } finally {
      vi.useRealTimers()
    }
  })
})
