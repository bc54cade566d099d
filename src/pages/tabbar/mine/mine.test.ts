import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bodyOf, freshScreenTest, ok, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { browserMedia, setMedia, type ChosenImage } from '@/platform/media'
import { fetchUploadTransport, setUploadTransport } from '@/platform/upload'
import { $uStore, store } from '@/store'
import Mine from './mine.vue'

const MANAGER = 'store/manager/getStoreManager'
const UPDATE = 'store/manager/updateManager'
const UPLOAD = 'api/oss/uploadFile'
const USER = { id: 3, phone: '13800000003', storeId: 1, isOwner: 0, storeName: 'Qelvo旗舰店', profile: '' }

let t: ScreenTest
let picked: ChosenImage | null
beforeEach(() => {
  t = freshScreenTest({ user: USER })
  picked = null
  uploads = 0
  setMedia({ chooseImage: () => Promise.resolve(picked), previewImage: () => {} })
})
afterEach(() => {
  setMedia(browserMedia)
  setUploadTransport(fetchUploadTransport)
})

let uploads = 0
const sentTo = (path: string) => (path === UPLOAD ? uploads : t.api.sent.filter((r) => r.url.split('?')[0]?.endsWith(path)).length)

describe('mine tab', () => {
  it('refreshes the user record when built and on each switch to it, not on other tabs', async () => {
    t.api.answer(MANAGER, () => ok({ id: 3, phone: '13800000003', profile: '/uploads/me.png', storeName: 'Qelvo旗舰店' }))
    $uStore('pageTabIndex', 2)
    const page = mount(Mine)
    await flushPromises()
    expect(bodyOf(t.api, MANAGER)).toEqual({ phone: '13800000003' })
    expect(store.user).toMatchObject({ storeId: 1, profile: '/uploads/me.png' })
    expect(page.find('.mine-tab__avatar-img').attributes('src')).toBe('/uploads/me.png')
    for (const tab of [0, 1, 2, 1, 0]) {
      $uStore('pageTabIndex', tab)
      await flushPromises()
    }
    expect(sentTo(MANAGER)).toBe(2)
  })

  it('a cancelled album sends nothing; a chosen picture becomes the avatar', async () => {
    const page = mount(Mine)
    await flushPromises()
    await page.find('.mine-tab__avatar').trigger('click')
    await flushPromises()
    expect([sentTo(UPLOAD), sentTo(UPDATE)]).toEqual([0, 0])

    const file = new File(['x'], 'a.png', { type: 'image/png' })
    picked = { path: 'blob:a', file }
    setUploadTransport({ upload: () => { uploads++; return Promise.resolve({ statusCode: 200, data: { code: 200, msg: 'success', data: '/uploads/new.png' } }) } })
    await page.find('.mine-tab__avatar').trigger('click')
    await flushPromises()
    expect(bodyOf(t.api, UPDATE)).toEqual({ id: 3, storeId: 1, profile: '/uploads/new.png' })
    expect(store.user.profile).toBe('/uploads/new.png')
    expect(t.toasts).toEqual([])
  })
})
