import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { TechnicianSummary } from '@shared/wire'
import { asPage, bodyOf, freshScreenTest, ok, refused, type FakeApi } from '@/common/mixin/fake-api.testing'
import type { HttpResponse } from '@/platform/http'
import CTechFilter from '@/components/c-tech-filter/c-tech-filter.vue'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import TechCard from './components/tech-card.vue'
import TechList from './tech-list.vue'

const LIST = 'store/technician/storeTechList'
const SWITCH = 'store/technician/takeOrderStateSwitch'
const REMOVE = 'store/technician/storeDelTechnician'
const TARGETS = ['pages/tech/tech-list', 'pages/tech/tech-personal-info', 'pages/tech/tech-info', 'pages/tech/tech-projects']

const tech = (id: number, over: Partial<TechnicianSummary> = {}): TechnicianSummary => ({
  id, name: `师傅${id}`, phone: `1390000000${id}`, profile: '', state: 1, takeOrderState: 1, orderCount: 3, ...over,
})

let api: FakeApi
let toasts: string[]

async function openList(isOwner = 1, techs = [tech(1), tech(2, { state: 0 }), tech(3, { state: 2 })]): Promise<VueWrapper> {
  ;({ api, toasts } = freshScreenTest({ user: { id: 7, storeId: 1, isOwner } }))
  api.answer(LIST, () => ok({ list: techs, total: techs.length }))
  await startNavigation({
    routes: TARGETS.map((path) => ({ path, load: () => ({ default: defineComponent({ render: () => null }) }) })),
    entry: 'pages/tech/tech-list', notify: () => {}, history: null,
  })
  const w = mount(TechList, { ...asPage(), attachTo: document.body })
  await flushPromises()
  return w
}

const card = (w: VueWrapper, n: number) => w.findAll('.tech-card')[n]!
const tapText = async (w: VueWrapper | DOMWrapper<Element>, selector: string, text: string) => {
  const el = w.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await flushPromises()
}
const more = async (w: VueWrapper, n: number) => {
  await card(w, n).find('.tech-card__more').trigger('click')
  await flushPromises()
}
const sentTo = (path: string) => api.sent.filter((r) => r.url.endsWith(path)).length

describe('account-state guard', () => {
  const GUARDED: [string, (w: VueWrapper, n: number) => Promise<void>][] = [
    ['查看详情', (w, n) => tapText(card(w, n), '.tech-card__btn', '查看详情')],
    ['服务项目', (w, n) => tapText(card(w, n), '.tech-card__btn', '服务项目')],
    ['上线', async (w, n) => { await more(w, n); await tapText(w, '.more-options__item', '上线') }],
    ['暂停', async (w, n) => { await more(w, n); await tapText(w, '.more-options__item', '暂停') }],
    ['查看忙时', async (w, n) => { await more(w, n); await tapText(w, '.more-options__item', '查看忙时') }],
  ]
  it.each(GUARDED.flatMap(([name, act]) => [[name, 0, '该用户已被禁用', act], [name, 2, '该用户已注销', act]] as const))(
    '%s on state %i: refused with the reason, nothing sent, nothing opened',
    async (_name, state, reason, act) => {
      const w = await openList()
      const n = state === 0 ? 1 : 2
      const before = api.sent.length
      await act(w, n)
      await settled()
      expect(toasts).toEqual([reason])
      expect(api.sent.length).toBe(before)
      expect(currentPage()?.path).toBe('pages/tech/tech-list')
      expect(w.find('.tech-list__option').exists()).toBe(false)
      w.unmount()
    },
  )

  it('a normal technician passes: details sheet, service items and busy times open', async () => {
    const w = await openList()
    await tapText(card(w, 0), '.tech-card__btn', '查看详情')
    expect(w.findAll('.tech-list__option').map((b) => b.text())).toEqual(['查看师傅详情', '修改资料'])
    await tapText(w, '.tech-list__option', '查看师傅详情')
    await settled()
    expect(currentPage()).toMatchObject({ path: 'pages/tech/tech-personal-info', query: { phone: '13900000001' } })
    await tapText(card(w, 0), '.tech-card__btn', '服务项目')
    await settled()
    expect(currentPage()).toMatchObject({ path: 'pages/tech/tech-projects', query: { id: '1' } })
    await more(w, 0)
    await tapText(w, '.more-options__item', '查看忙时')
    expect(sentTo('store/technician/getAppointment7DaysList/1')).toBe(1)
    expect(toasts).toEqual([])
    w.unmount()
  })

  it('removal is not guarded: the owner removes a disabled technician and the list reloads', async () => {
    const w = await openList()
    await more(w, 1)
    await tapText(w, '.more-options__item', '删除师傅')
    expect(document.body.textContent).toContain('确定要删除师傅？')
    await tapText(w, '.c-custom-modal__btn', '确定')
    expect(bodyOf(api, REMOVE)).toEqual({ storeId: 1, manageUserId: 7, technicianId: 2 })
    expect(toasts).toEqual(['删除成功'])
    await new Promise((r) => setTimeout(r, 900))
    await flushPromises()
    expect(sentTo(LIST)).toBe(2)
    w.unmount()
  })

  it('a plain manager is told only the owner may remove, and no dialog opens', async () => {
    const w = await openList(0)
    await more(w, 0)
    await tapText(w, '.more-options__item', '删除师傅')
    expect(toasts).toEqual(['只有店主才能操作'])
    expect(w.findAll('.c-custom-modal__btn').length).toBe(0)
    expect(sentTo(REMOVE)).toBe(0)
    w.unmount()
  })
})

describe('order-taking switch', () => {
  it('pausing changes the entry\'s image in place, without reloading the list', async () => {
    const w = await openList()
    expect(card(w, 0).find('.tech-card__take').attributes('src')).toContain('take_order_online.png')
    await more(w, 0)
    await tapText(w, '.more-options__item', '暂停')
    expect(bodyOf(api, SWITCH)).toEqual({ technicianId: 1, takeOrderState: 2 })
    expect(toasts).toEqual(['设置成功'])
    expect(card(w, 0).find('.tech-card__take').attributes('src')).toContain('take_order_pause.png')
    expect(sentTo(LIST)).toBe(1)
    w.unmount()
  })

  it('a refused switch leaves the entry and the sheet as they were', async () => {
    const w = await openList()
    api.answer(SWITCH, () => refused('服务异常'))
    await more(w, 0)
    await tapText(w, '.more-options__item', '暂停')
    expect(toasts).toEqual([])
    expect(card(w, 0).find('.tech-card__take').attributes('src')).toContain('take_order_online.png')
    expect(w.find('.more-options__item').isVisible()).toBe(true)
    w.unmount()
  })
})

describe('technician card', () => {
  it.each<[string, Partial<TechnicianSummary>, string[], string]>([
    ['all verified and clocked in', { profileAuth: 1, realNameAuth: 1, signInState: 1 }, ['头像已认证', '实名已认证'], '已打卡'],
    ['not verified, not clocked in', { profileAuth: 0, realNameAuth: 0, signInState: 0 }, ['头像未认证', '实名未认证'], '未打卡'],
    ['no avatar check, real-name 2, no clock-in duty', { realNameAuth: 2 }, ['头像', '实名未认证'], ''],
  ])('%s', (_name, over, badges, sign) => {
    const w = mount(TechCard, { props: { tech: tech(1, over) } })
    expect(w.findAll('.tech-card__badge').map((b) => b.text())).toEqual(badges)
    expect(w.findAll('.tech-card__badge--ok').length).toBe(badges.filter((b) => b.endsWith('已认证')).length)
    expect(w.find('.tech-card__sign').exists() ? w.find('.tech-card__sign').text() : '').toBe(sign)
  })

  it.each<[number, string, boolean]>([[1, '正常', false], [0, '禁用', true], [2, '注销', true]])(
    'account state %i reads %s', (state, text, alert) => {
      const w = mount(TechCard, { props: { tech: tech(1, { state, orderCount: undefined }) } })
      expect(w.find('.tech-card__top').text()).toContain(`账户状态:${text}`)
      expect(w.find('.tech-card__alert').exists()).toBe(alert)
      expect(w.find('.tech-card__orders').text()).toBe('0单')
    })
})

describe('order-taking filter', () => {
  it('selects a choice, and choosing it again clears it', async () => {
    const w = mount(CTechFilter, { attachTo: document.body })
    const item = () => w.find('.c-tech-filter__item')
    const choose = async (name: string) => {
      await item().trigger('click')
      await w.findAll('.c-tech-filter__choice').find((c) => c.text() === name)!.trigger('click')
    }
    expect(item().text()).toBe('师傅状态')
    await choose('暂停接单')
    expect(item().text()).toBe('暂停接单')
    expect(w.find('.c-tech-filter__drop').exists()).toBe(false)
    await choose('上线接单')
    await choose('上线接单')
    expect(item().text()).toBe('师傅状态')
    expect(w.emitted('stateChange')).toEqual([[2], [1], ['']])
    await item().trigger('click')
    await w.find('.c-tech-filter__mask').trigger('click')
    expect(w.find('.c-tech-filter__drop').exists()).toBe(false)
    w.unmount()
  })
})

describe('search', () => {
  it('from the first keystroke the entries on show are stale and take no taps; 500 ms after the last the list asks at once', async () => {
    vi.useFakeTimers()
    try {
      const w = await openList(1, [tech(1), tech(2)])
      const replies: ((v: HttpResponse) => void)[] = []
      api.answer(LIST, () => new Promise((done) => { replies.push(done) }))
      const results = () => w.find('.tech-list__results')
      const input = w.find('input[type="search"]')
      const before = sentTo(LIST)

      await input.setValue('师')
      await vi.advanceTimersByTimeAsync(300)
      await input.setValue('师傅1')
      expect([results().attributes('inert'), results().attributes('aria-busy')]).toEqual(['', 'true'])
      await vi.advanceTimersByTimeAsync(499)
      expect(sentTo(LIST)).toBe(before)
      // the pause ends: the request leaves in the same moment, not after the refresher's delay
      await vi.advanceTimersByTimeAsync(1)
      expect(sentTo(LIST)).toBe(before + 1)
      expect(bodyOf(api, LIST, before)).toMatchObject({ name: '师傅1', pageNo: 1 })
      expect(results().attributes('inert')).toBe('')

      // typing again while it runs: that older reply must not clear the mark
      await input.setValue('师傅2')
      replies[0]?.(ok({ list: [tech(1)], total: 1 }))
      await flushPromises()
      expect(results().attributes('inert')).toBe('')
      await vi.advanceTimersByTimeAsync(500)
      replies[1]?.(ok({ list: [tech(2)], total: 1 }))
      await flushPromises()
      expect(results().attributes('inert')).toBeUndefined()
      expect(w.findAll('.tech-card').map((c) => c.find('.tech-card__name').text())).toEqual(['师傅2'])
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('the confirm key asks at once and drops the pause under way: one request', async () => {
    vi.useFakeTimers()
    try {
      const w = await openList(1, [tech(1)])
      const before = sentTo(LIST)
      await w.find('input[type="search"]').setValue('师傅1')
      await w.find('form').trigger('submit')
      await vi.advanceTimersByTimeAsync(2000)
      expect(sentTo(LIST)).toBe(before + 1)
      expect(w.find('.tech-list__results').attributes('inert')).toBeUndefined()
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a filter choice asks at once with the new state, not the one before it', async () => {
    const w = await openList(1, [tech(1)])
    const before = sentTo(LIST)
    w.findComponent(CTechFilter).vm.$emit('stateChange', 2)
    await flushPromises()
    expect(sentTo(LIST)).toBe(before + 1)
    expect(bodyOf(api, LIST, before)).toMatchObject({ takeOrderState: 2, pageNo: 1 })
    w.unmount()
  })
})
