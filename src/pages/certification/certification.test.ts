import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { asPage, bodyOf, deferred, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import Certification from './certification.vue'

const PATH = 'store/info/getStoreInfo'

describe('qualification photos', () => {
  let api: FakeApi
  let indicator: string[]
  beforeEach(() => {
    ;({ api, indicator } = freshScreenTest())
  })

  const open = (query: Record<string, string>) => mount(Certification, asPage(query))

  it('loading shows only the section; the photos then show without add or delete controls', async () => {
    const reply = deferred<ReturnType<typeof ok>>()
    api.answer(PATH, () => reply.promise)
    const w = open({ id: '2' })
    await flushPromises()
    expect(w.find('.c-uploader__title').text()).toBe('商家营业资质')
    expect(w.findAll('.c-uploader__tile')).toHaveLength(0)
    expect(w.find('.c-empty').exists()).toBe(false)
    expect(indicator).toEqual(['show'])

    reply.resolve(ok({ storeName: '别的店', storeCertificationList: [{ imgUrl: '/u/a.png' }, { imgUrl: '/u/b' }] }))
    await flushPromises()
    expect(bodyOf(api, PATH)).toEqual({ storeId: 2 })
    expect(w.findAll('.c-uploader__tile img').map((i) => i.attributes('src'))).toEqual(['/u/a.png', '/u/b'])
    expect(w.find('.c-uploader__add').exists()).toBe(false)
    expect(w.find('.c-uploader__delete').exists()).toBe(false)
    expect(w.find('.c-empty').exists()).toBe(false)
    expect(indicator).toEqual(['show', 'hide'])
    expect(store.storeInfo).toEqual({})
  })

  it.each([
    ['an absent list shows the empty state', ok({ storeName: 'x' }), true],
    ['a failed load shows neither photos nor the empty state', refused('店铺不存在'), false],
  ])('%s', async (_t, reply, empty) => {
    api.answer(PATH, () => reply)
    const w = open({ id: '1' })
    await flushPromises()
    expect(w.find('.c-empty').exists()).toBe(empty)
    expect(w.findAll('.c-uploader__tile')).toHaveLength(0)
    expect(indicator).toEqual(['show', 'hide'])
  })

  it('without an id it sends nothing and only hides the indicator', async () => {
    open({})
    await flushPromises()
    expect(api.sent).toHaveLength(0)
    expect(indicator).toEqual(['show', 'hide'])
  })
})
