import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost'
import { back, nextTask, pageStack, push, startNavigation, type PageRoute } from '@/platform/navigation'
import { events } from '@/platform/events'
import { $uStore, store } from '@/store'
import TabFrame from '@/pages/tabbar/index.vue'
import { laterPartsBuilt } from '@/platform/later-parts'

// the tabs' own contents are other screens; here each one only keeps a counter
const built: string[] = []
function tab(name: string) {
  return defineComponent(() => {
    built.push(name)
    const n = ref(0)
    return () => h('button', { class: `tab-${name}`, onClick: () => n.value++ }, String(n.value))
  })
}
vi.mock('@/pages/tabbar/home/home.vue', () => ({ default: tab('home') }))
vi.mock('@/pages/tabbar/order/order.vue', () => ({ __esModule: true, default: tab('order') }))
vi.mock('@/pages/tabbar/mine/mine.vue', () => ({ __esModule: true, default: tab('mine') }))

enableAutoUnmount(afterEach)

const routes: PageRoute[] = [
  { path: 'pages/tabbar/index', load: () => ({ default: TabFrame }) },
  { path: 'pages/other', load: () => ({ default: defineComponent(() => () => h('p', 'other')) }) },
]
const Outlet = defineComponent(() => () => h('div', pageStack.map((entry, i) =>
  h(PageHost, { key: entry.id, entry, covered: i < pageStack.length - 1 }))))

async function open(user: Record<string, unknown> = { id: 7, storeId: 1 }) {
  built.length = 0
  $uStore('user', user)
  $uStore('pageTabIndex', 0)
  await startNavigation({ routes, entry: 'pages/tabbar/index', notify: () => {}, history: null })
  const w = mount(Outlet)
  await flushPromises()
  await laterPartsBuilt()
  // what waits for the built screen goes out a task later: the alert, and the first show a task after it
  await nextTask()
  await flushPromises()
  await nextTask()
  await flushPromises()
  return w
}

describe('tab frame', () => {
  it('builds only home at first, then each tab when first chosen, and keeps it alive', async () => {
    const w = await open()
    expect(built).toEqual(['home'])
    await w.findAll('.c-tabbar__item')[1]?.trigger('click')
    await flushPromises()
    expect(store.pageTabIndex).toBe(1)
    expect(built).toEqual(['home', 'order'])
    await w.get('.tab-order').trigger('click')
    $uStore('pageTabIndex', 2)
    await flushPromises()
    $uStore('pageTabIndex', 1)
    await flushPromises()
    expect(built).toEqual(['home', 'order', 'mine'])
    expect(w.get('.tab-order').text()).toBe('1')
    expect(w.get('[data-tab=mine]').classes()).toContain('tab-frame__pane--hidden')
    expect(w.get('[data-tab=order]').classes()).not.toContain('tab-frame__pane--hidden')
  })

  it('logged out, builds only the home gate and no bar', async () => {
    const w = await open({})
    expect(built).toEqual(['home'])
    expect(w.find('.c-tabbar').exists()).toBe(false)
    expect(w.findAll('img')).toHaveLength(0)
  })

  it('moves the bar with pageTabIndex set from elsewhere', async () => {
    const w = await open()
    $uStore('pageTabIndex', 2)
    await flushPromises()
    const items = w.findAll('.c-tabbar__item')
    expect(items.map(i => i.classes().includes('c-tabbar__item--active'))).toEqual([false, false, true])
    expect(items[2]?.get('img').attributes('src')).toMatch(/tab_mine_selected\.png$/)
  })

  it('emits tabbarOnShow when shown and once on each return from a pushed page, after the return has painted', async () => {
    const seen = vi.fn()
    events.on('tabbarOnShow', seen)
    try {
      await open()
      expect(seen).toHaveBeenCalledTimes(1)
      for (const round of [2, 3]) {
        await push('/pages/other')
        await flushPromises()
        expect(seen).toHaveBeenCalledTimes(round - 1)
        await back()
        await flushPromises()
        // the refreshes it starts are requests: not in the task of the tap that went back
        expect(seen).toHaveBeenCalledTimes(round - 1)
        await new Promise(requestAnimationFrame)
        await nextTask()
        expect(seen).toHaveBeenCalledTimes(round)
        await new Promise(done => setTimeout(done, 150))
        expect(seen).toHaveBeenCalledTimes(round)
      }
    } finally {
      events.off('tabbarOnShow', seen)
    }
  })
})
