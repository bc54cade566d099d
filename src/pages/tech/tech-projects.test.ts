import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ServiceItem } from '@shared/wire'
import { asPage, bodyOf, freshScreenTest, ok, type FakeApi } from '@/common/mixin/fake-api.testing'
import TechProjects from './tech-projects.vue'

const LIST = 'store/technician/storeTechMassageList'
const SET = 'store/technician/setStoreTechMassage'

const item = (massageId: number, isTechMassage: number): ServiceItem => ({
  massageId, massageName: `项目${massageId}`, description: '', headImgInfoDTOList: [{ imgUrl: `/${massageId}.png` }], isTechMassage,
})

let api: FakeApi
let toasts: string[]

async function open(isOwner: number, items: ServiceItem[]): Promise<VueWrapper> {
  ;({ api, toasts } = freshScreenTest({ user: { id: 7, storeId: 1, isOwner } }))
  api.answer(LIST, () => ok(items))
  const w = mount(TechProjects, { ...asPage({ id: '5' }), attachTo: document.body })
  await flushPromises()
  return w
}

const rowsChecked = (w: VueWrapper) => w.findAll('.tech-projects__row').map((r) => r.attributes('aria-checked') === 'true')
const all = (w: VueWrapper) => w.find('.tech-projects__all')
const confirm = async (w: VueWrapper) => {
  await w.find('.tech-projects__confirm .c-button').trigger('click')
  await flushPromises()
}

describe('service-item selection', () => {
  it('preselects what the technician offers; "全选" selects all, then clears all; empty is refused', async () => {
    const w = await open(1, [item(1, 1), item(2, 0), item(3, 1)])
    expect(bodyOf(api, LIST)).toEqual({ storeId: 1, manageUserId: 7, technicianId: 5 })
    expect(rowsChecked(w)).toEqual([true, false, true])
    expect(all(w).attributes('aria-checked')).toBe('false')
    await all(w).trigger('click')
    expect(rowsChecked(w)).toEqual([true, true, true])
    expect(all(w).attributes('aria-checked')).toBe('true')
    await all(w).trigger('click')
    expect(rowsChecked(w)).toEqual([false, false, false])
    await confirm(w)
    expect(toasts).toEqual(['请先选择服务项目'])
    expect(api.sent.filter((r) => r.url.endsWith(SET))).toEqual([])
    w.unmount()
  })

  it('the owner saves the ids in the order they were chosen, once however often "确定" is tapped', async () => {
    const w = await open(1, [item(1, 0), item(2, 0), item(3, 1)])
    const rows = w.findAll('.tech-projects__row')
    await rows[1]!.trigger('click')
    await rows[0]!.trigger('click')
    await rows[2]!.trigger('click')
    await rows[2]!.trigger('click')
    await confirm(w)
    await confirm(w)
    expect(bodyOf(api, SET)).toEqual({ technicianId: 5, massageIdList: [2, 1, 3], manageUserId: 7, storeId: 1 })
    expect(api.sent.filter((r) => r.url.endsWith(SET))).toHaveLength(1)
    expect(toasts).toEqual(['设置成功'])
    w.unmount()
  })

  it('a plain manager may tick but not save, even with nothing selected', async () => {
    const w = await open(0, [item(1, 0)])
    await confirm(w)
    await w.find('.tech-projects__row').trigger('click')
    expect(rowsChecked(w)).toEqual([true])
    await confirm(w)
    expect(toasts).toEqual(['只有店主才能操作', '只有店主才能操作'])
    expect(api.sent.filter((r) => r.url.endsWith(SET))).toEqual([])
    w.unmount()
  })

  it('an empty list hides the "全选" bar', async () => {
    const w = await open(1, [])
    expect(w.find('.tech-projects__bar').exists()).toBe(false)
    expect(w.find('.c-empty').exists()).toBe(true)
    w.unmount()
  })
})
