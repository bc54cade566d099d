import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { asPage, bodyOf, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import { events } from '@/platform/events'
import { currentPage, parseQuery, settled, startNavigation } from '@/platform/navigation'
import { techEditPath } from './components/tech-edit-link'
import TechEdit from './tech-edit.vue'
import TechInfo from './tech-info.vue'

const INFO = 'store/technician/storeTechInfo'
const UPDATE = 'store/technician/storeUpdateTechInfo'
const TITLES = 'store/techTitle/titleList'

let api: FakeApi
let toasts: string[]

beforeEach(async () => {
  ;({ api, toasts } = freshScreenTest({ user: { id: 7, storeId: 1, isOwner: 0 } }))
  api.answer(INFO, () => ok({ technicianId: 5, name: '小雅', gender: '1', theTitle: '金牌技师', description: '', isHotel: 0 }))
  api.answer(TITLES, () => ok([{ id: 1, title: '初级技师' }, { id: 2, title: '金牌技师' }]))
  await startNavigation({
    routes: ['pages/tech/tech-info', 'pages/tech/tech-edit'].map((path) => ({ path, load: () => ({ default: defineComponent({ render: () => null }) }) })),
    entry: 'pages/tech/tech-info', notify: () => {}, history: null,
  })
})

async function openInfo(): Promise<VueWrapper> {
  const w = mount(TechInfo, { ...asPage({ id: '5' }), attachTo: document.body })
  await flushPromises()
  return w
}

const row = (w: VueWrapper, label: string) => w.findAll('.tech-info__row').find((r) => r.find('.tech-info__label').text() === label)!
const checked = (w: VueWrapper) => w.findAll('.tech-info__gender').filter((g) => g.attributes('aria-checked') === 'true').map((g) => g.text())

describe('profile editor', () => {
  it('a gender tap saves even the current value; the check moves only after success', async () => {
    const w = await openInfo()
    expect(bodyOf(api, INFO)).toEqual({ technicianId: 5 })
    expect(checked(w)).toEqual(['男'])
    await w.findAll('.tech-info__gender')[0]!.trigger('click')
    await flushPromises()
    expect(bodyOf(api, UPDATE)).toEqual({ manageUserId: 7, technicianId: 5, gender: 1 })
    expect(toasts).toEqual(['修改成功'])
    api.answer(UPDATE, () => refused('保存失败'))
    await w.findAll('.tech-info__gender')[1]!.trigger('click')
    await flushPromises()
    expect(checked(w)).toEqual(['男'])
    api.answer(UPDATE, () => ok(null))
    await w.findAll('.tech-info__gender')[1]!.trigger('click')
    await flushPromises()
    expect(checked(w)).toEqual(['女'])
    w.unmount()
  })

  it('the hotel switch flips and saves; a tap on the row does the same, a tap on the switch counts once', async () => {
    const w = await openInfo()
    await w.find('.tech-info__switch').trigger('click')
    await flushPromises()
    await row(w, '不接酒店单').trigger('click')
    await flushPromises()
    const sent = api.sent.filter((r) => r.url.endsWith(UPDATE)).map((r) => (r.body as { isHotel: number }).isHotel)
    expect(sent).toEqual([1, 0])
    expect(w.find('.tech-info__switch').attributes('aria-checked')).toBe('false')
    w.unmount()
  })

  it('a title not among the titles: the sheet stays where it was and "确定" saves the title shown', async () => {
    api.answer(INFO, () => ok({ technicianId: 5, name: '小雅', gender: 2, theTitle: '见习技师', description: '', isHotel: 0 }))
    const w = await openInfo()
    api.answer(UPDATE, () => refused('保存失败'))
    await row(w, '师傅职称').trigger('click')
    await flushPromises()
    await w.findAll('.c-button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(bodyOf(api, UPDATE)).toEqual({ manageUserId: 7, technicianId: 5, theTitle: '初级技师' })
    // the row keeps the chosen title although the save failed
    expect(row(w, '师傅职称').text()).toContain('初级技师')
    expect(toasts).toEqual([])
    w.unmount()
  })

  it('a saved field from the field editor joins the form; the hint shows for an empty introduction', async () => {
    const w = await openInfo()
    expect(row(w, '自我介绍').text()).toContain('填写个人简介')
    events.emit('techInfoUpdate', { description: '擅长推拿' })
    events.emit('techInfoUpdate', { name: 'A&B 😀' })
    await flushPromises()
    expect(row(w, '自我介绍').text()).toContain('擅长推拿')
    expect(row(w, '师傅昵称').text()).toContain('A&B 😀')
    expect(row(w, '师傅职称').text()).toContain('金牌技师')
    w.unmount()
    events.emit('techInfoUpdate', { name: 'after' })
  })

  it('the nickname row opens the editor with the text carried unchanged', async () => {
    const odd = 'a&b=c%d#e 😀\n第二行'
    api.answer(INFO, () => ok({ technicianId: 5, name: odd, gender: 2, theTitle: '', description: '', isHotel: 1 }))
    const w = await openInfo()
    await row(w, '师傅昵称').trigger('click')
    await settled()
    expect(currentPage()).toMatchObject({ path: 'pages/tech/tech-edit', query: { key: 'name', id: '5', value: odd } })
    w.unmount()
  })
})

describe('field editor', () => {
  function openEdit(query: Record<string, string>): VueWrapper {
    return mount(TechEdit, { ...asPage(query), attachTo: document.body })
  }

  it('an empty nickname is refused by name and nothing is sent; spaces are kept as typed', async () => {
    const w = openEdit({ key: 'name', id: '5' })
    await flushPromises()
    expect(w.find('.c-header__title').text()).toBe('修改师傅昵称')
    expect(w.find('input').attributes('placeholder')).toBe('请填写师傅昵称')
    await w.find('.c-button').trigger('click')
    expect(toasts).toEqual(['请填写师傅昵称'])
    expect(api.sent).toEqual([])
    await w.find('input').setValue('  ')
    await w.find('.c-button').trigger('click')
    await flushPromises()
    expect(bodyOf(api, UPDATE)).toEqual({ manageUserId: 7, technicianId: 5, name: '  ' })
    w.unmount()
  })

  it('saves the introduction once, tells the profile editor and shows "修改成功"', async () => {
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    events.on('techInfoUpdate', listen)
    const text = '第一行\n第二行 & 😀'
    const w = openEdit(parseQuery(techEditPath('description', 5, '旧的 + 100%')))
    await flushPromises()
    expect(w.find('.c-header__title').text()).toBe('修改自我介绍')
    expect(w.find('textarea').element.value).toBe('旧的 + 100%')
    expect(w.find('textarea').attributes('placeholder')).toBe('请填写自我介绍')
    await w.find('textarea').setValue(text)
    await w.find('.c-button').trigger('click')
    await w.find('.c-button').trigger('click')
    await flushPromises()
    await w.find('.c-button').trigger('click')
    await flushPromises()
    expect(api.sent.filter((r) => r.url.endsWith(UPDATE))).toHaveLength(1)
    expect(bodyOf(api, UPDATE)).toEqual({ manageUserId: 7, technicianId: 5, description: text })
    expect(heard).toEqual([{ description: text }])
    expect(toasts).toEqual(['修改成功'])
    events.off('techInfoUpdate', listen)
    w.unmount()
  })

  it('a refused save keeps the text and tells nobody', async () => {
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    events.on('techInfoUpdate', listen)
    api.answer(UPDATE, () => refused('昵称已存在'))
    const w = openEdit({ key: 'name', id: '5', value: '小雅' })
    await flushPromises()
    await w.find('input').setValue('小雅2')
    await w.find('.c-button').trigger('click')
    await flushPromises()
    expect(heard).toEqual([])
    expect(toasts).toEqual([])
    expect(w.find('input').element.value).toBe('小雅2')
    events.off('techInfoUpdate', listen)
    w.unmount()
  })
})

