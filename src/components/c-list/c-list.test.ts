import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { setFeedback, vantFeedback } from '@/platform/feedback'
import CList from './c-list.vue'
import { NO_API } from '@/common/list-payload'

enableAutoUnmount(afterEach)

interface Row { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

let loading: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  loading = []
  setFeedback({
    toast: () => {},
    loading: title => loading.push(`show ${title ?? ''}`),
    hideLoading: () => loading.push('hide'),
  })
})
afterEach(() => {
  vi.useRealTimers()
  setFeedback(vantFeedback)
})

type Api = (p: Record<string, unknown>) => Promise<unknown>

function mountList(api: Api | undefined, props: Record<string, unknown> = {}) {
  return mount(CList, {
    props: { api, ...props },
    slots: { default: ({ list }: { list: unknown[] }) => (list as Row[]).map(r => h('div', { class: 'row' }, String(r.id))) },
  })
}

type ListVm = {
  status: string; init: boolean; list: Row[]; pageInfo: { pageNo: number; pageSize: number }
  refresherEnabled: boolean; triggered: boolean | 'restore'
  sendRequest: (refresh?: boolean) => Promise<unknown>; refreshList: () => void; clearList: () => void
}
const vmOf = (w: ReturnType<typeof mountList>) => w.vm as unknown as ListVm

function deferred() {
  let resolve: (v: unknown) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<unknown>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

async function settle(ms = 0) {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** The list's scroll area, 1000 px tall in a 600 px window: the end is within 100 px from 300 on. */
function scrollArea(w: ReturnType<typeof mountList>) {
  const scroller = w.get('.c-list__scroll')
  const el = scroller.element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  return { scroller, el }
}

describe('c-list paging', () => {
  it('ends with the nomore footer and pageNo 3 after a full page and an empty one', async () => {
    const api = vi.fn<Api>()
      .mockResolvedValueOnce({ list: rows(1, 10), total: 10 })
      .mockResolvedValueOnce({ list: [] })
    const w = mountList(api)
    await settle()
    expect(vmOf(w).status).toBe('loadmore')
    expect(w.findAll('.row')).toHaveLength(10)
    await w.get('.c-loadmore').trigger('click')
    await settle()
    expect(api).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 10 })
    expect(vmOf(w).pageInfo.pageNo).toBe(3)
    expect(vmOf(w).status).toBe('nomore')
    expect(w.get('.c-loadmore').text()).toBe('我是有底线的～')
    expect(w.findAll('.row')).toHaveLength(10)
  })

  it.each([
    ['a reply without list', {}],
    ['a reply with an empty list', { list: [] }],
  ])('%s shows the empty state and no footer', async (_name, payload) => {
    const w = mountList(vi.fn<Api>().mockResolvedValue(payload))
    expect(w.find('.c-empty').exists()).toBe(false)
    await settle()
    expect(vmOf(w).status).toBe('nomore')
    expect(w.find('.c-empty').exists()).toBe(true)
    expect(w.find('.c-loadmore').exists()).toBe(false)
  })

  it('lets the page number win over a pageNo in params', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: [] })
    mountList(api, { params: { pageNo: 9, pageSize: 99, storeId: 1 }, pageSize: 5 })
    await settle()
    expect(api).toHaveBeenCalledWith({ pageNo: 1, pageSize: 5, storeId: 1 })
  })

  it('reads items nested under innerListKey and emits every reply and item list', async () => {
    const payload = { resultVo: { records: rows(1, 3) }, sum: 9 }
    const w = mountList(vi.fn<Api>().mockResolvedValue(payload), { innerListKey: 'resultVo', listKey: 'records' })
    await settle()
    expect(w.emitted('list')).toEqual([[payload]])
    expect(w.emitted('listData')).toEqual([[rows(1, 3)]])
  })

  it('treats a reply lacking the named record as a failure', async () => {
    const w = mountList(vi.fn<Api>().mockResolvedValue({ list: rows(1, 2) }), { innerListKey: 'resultVo' })
    await settle()
    expect(vmOf(w).status).toBe('loadmore')
    expect(vmOf(w).list).toEqual([])
    expect(w.emitted('listData')).toBeUndefined()
  })

  it('takes an unpaged reply whole, without page fields', async () => {
    const api = vi.fn<Api>().mockResolvedValue(rows(1, 4))
    const w = mountList(api, { pagination: false, params: { storeId: 2 }, dealWithList: (l: Row[]) => l.slice(1) })
    await settle()
    expect(api).toHaveBeenCalledWith({ storeId: 2 })
    expect(vmOf(w).list.map(r => r.id)).toEqual([2, 3, 4])
    expect(vmOf(w).status).toBe('nomore')
  })

  it('keeps the items and offers the footer again after a failed load-more', async () => {
    const next = deferred()
    const api = vi.fn<Api>().mockResolvedValueOnce({ list: rows(1, 10) }).mockReturnValueOnce(next.promise)
    const w = mountList(api)
    await settle()
    await w.get('.c-loadmore').trigger('click')
    expect(vmOf(w).status).toBe('loading')
    next.reject(new Error('offline'))
    await settle()
    expect(vmOf(w).status).toBe('loadmore')
    expect(vmOf(w).pageInfo.pageNo).toBe(2)
    expect(vmOf(w).list).toHaveLength(10)
  })

  it('sizes its container and scroll area by customStyle, rpx included', () => {
    const w = mountList(undefined, { customStyle: 'height:480rpx;background:#fff' })
    for (const el of [w.get('.c-list'), w.get('.c-list__scroll')]) {
      expect(el.attributes('style')).toContain('height: calc(var(--rpx) * 480)')
    }
  })

  it('fails sendRequest without an api', async () => {
    const w = mountList(undefined)
    await settle()
    await expect(vmOf(w).sendRequest()).rejects.toThrow(NO_API)
  })
})

describe('c-list with replies of the wrong shape', () => {
  it.each([
    ['a list that is a text', { list: 'abc' }],
    ['a list that is a record', { list: { 0: { id: 1 } } }],
    ['a list that is a number', { list: 5 }],
    ['a null list', { list: null }],
    ['null data', null],
    ['data that is itself a list', rows(1, 3)],
  ])('%s renders no row and shows the empty state', async (_name, payload) => {
    const w = mountList(vi.fn<Api>().mockResolvedValue(payload))
    await settle(200)
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.find('.c-empty').exists()).toBe(true)
  })

  it('renders a page of 500 items when the server sends more than asked, and stops there', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: rows(1, 500) })
    const w = mountList(api)
    await settle(200)
    expect(w.findAll('.row')).toHaveLength(500)
    expect(vmOf(w).status).toBe('nomore')
  })
})

describe('c-list loading indicator and refresh', () => {
  it('shows "加载中" for the first load only and hides it 100 ms after the reply', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: rows(1, 10) })
    const w = mountList(api)
    await settle()
    expect(loading).toEqual(['show 加载中'])
    await vi.advanceTimersByTimeAsync(99)
    expect(loading).toEqual(['show 加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(loading).toEqual(['show 加载中', 'hide'])
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(800)
    await w.get('.c-loadmore').trigger('click')
    await settle(200)
    expect(loading.filter(l => l.startsWith('show'))).toHaveLength(1)
  })

  it('a pull on a list whose screen loaded by itself shows the refresher, not "加载中"', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: rows(1, 10) })
    const w = mountList(api, { loadDataInMounted: false })
    await settle()
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(800)
    expect(api).toHaveBeenCalledTimes(1)
    expect(loading).toEqual([])
    expect(w.findAll('.row')).toHaveLength(10)
  })

  it('refreshList loads page 1 after 800 ms even with pull-to-refresh off', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: rows(1, 10) })
    const w = mountList(api, { pulldownRefresh: false, loadDataInMounted: false })
    await settle()
    expect(api).not.toHaveBeenCalled()
    vmOf(w).refreshList()
    expect(vmOf(w).triggered).toBe(true)
    await settle(799)
    expect(api).not.toHaveBeenCalled()
    await settle(1)
    expect(api).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    expect(vmOf(w).pageInfo.pageNo).toBe(2)
    expect(vmOf(w).triggered).not.toBe(true)
  })

  it('a refresh replaces the items with page 1', async () => {
    const api = vi.fn<Api>()
      .mockResolvedValueOnce({ list: rows(1, 10) })
      .mockResolvedValueOnce({ list: rows(11, 10) })
      .mockResolvedValueOnce({ list: rows(100, 2) })
    const w = mountList(api)
    await settle()
    await w.get('.c-loadmore').trigger('click')
    await settle()
    w.findComponent(PullRefresh).vm.$emit('refresh')
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(800)
    expect(api).toHaveBeenCalledTimes(3)
    expect(vmOf(w).list.map(r => r.id)).toEqual([100, 101])
    expect(vmOf(w).pageInfo.pageNo).toBe(2)
    expect(vmOf(w).status).toBe('nomore')
  })

  it('ignores a footer tap while a refresh is under way', async () => {
    const api = vi.fn<Api>()
      .mockResolvedValueOnce({ list: rows(1, 10) })
      .mockResolvedValue({ list: rows(100, 10) })
    const w = mountList(api)
    await settle()
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(100)
    await w.get('.c-loadmore').trigger('click')
    await settle(800)
    expect(api).toHaveBeenCalledTimes(2)
    expect(vmOf(w).list.map(r => r.id)).toEqual(rows(100, 10).map(r => r.id))
    expect(vmOf(w).pageInfo.pageNo).toBe(2)
  })

  it('drops a load-more reply that arrives after a refresh began', async () => {
    let lateReply: (v: unknown) => void = () => {}
    const api = vi.fn<Api>()
      .mockResolvedValueOnce({ list: rows(1, 10) })
      .mockReturnValueOnce(new Promise(resolve => { lateReply = resolve }))
      .mockResolvedValueOnce({ list: rows(50, 3) })
    const w = mountList(api)
    await settle()
    await w.get('.c-loadmore').trigger('click')
    vmOf(w).refreshList()
    await settle(800)
    lateReply({ list: rows(11, 10) })
    await settle()
    expect(vmOf(w).list.map(r => r.id)).toEqual([50, 51, 52])
  })

  it('offers pull-to-refresh only within 20 px of the top', async () => {
    const w = mountList(vi.fn<Api>().mockResolvedValue({ list: rows(1, 10) }))
    await settle()
    const scroller = w.get('.c-list__scroll')
    const el = scroller.element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    for (const [top, offered] of [[20, false], [19, true], [300, false]] as const) {
      el.scrollTop = top
      await scroller.trigger('scroll')
      expect(vmOf(w).refresherEnabled).toBe(offered)
      expect(w.findComponent(PullRefresh).props('disabled')).toBe(!offered)
    }
  })

  it('loads the next page when scrolled within 100 px of the end', async () => {
    const next = deferred()
    const api = vi.fn<Api>().mockResolvedValueOnce({ list: rows(1, 10) }).mockReturnValueOnce(next.promise)
    const w = mountList(api)
    await settle()
    const { scroller, el } = scrollArea(w)
    el.scrollTop = 299
    await scroller.trigger('scroll')
    expect(api).toHaveBeenCalledTimes(1)
    el.scrollTop = 300
    await scroller.trigger('scroll')
    expect(vmOf(w).status).toBe('loading')
    expect(vmOf(w).refresherEnabled).toBe(false)
    next.resolve({ list: rows(11, 10) })
    await settle()
    expect(api).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 10 })
    expect(vmOf(w).refresherEnabled).toBe(true)
  })

  it('a scroll while page 1 is on its way asks for nothing more, so page 1 comes once', async () => {
    const first = deferred()
    const api = vi.fn<Api>().mockReturnValueOnce(first.promise).mockResolvedValue({ list: rows(11, 10) })
    const w = mountList(api)
    await settle()
    // nothing drawn yet: the empty area's end is in view
    await w.get('.c-list__scroll').trigger('scroll')
    first.resolve({ list: rows(1, 10) })
    await settle(200)
    expect(api.mock.calls.map(([p]) => p.pageNo)).toEqual([1])
    expect(w.findAll('.row')).toHaveLength(10)
  })
})

describe('c-list as a tab list', () => {
  it('waits for its tab, then loads once', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: [] })
    const w = mountList(api, { isTabList: true, isCurrentTab: false })
    await settle()
    expect(api).not.toHaveBeenCalled()
    await w.setProps({ isCurrentTab: true })
    await settle()
    await w.setProps({ isCurrentTab: false })
    await w.setProps({ isCurrentTab: true })
    await settle()
    expect(api).toHaveBeenCalledTimes(1)
  })

  it('clearList empties the list and shows the empty state', async () => {
    const w = mountList(vi.fn<Api>().mockResolvedValue({ list: rows(1, 10) }))
    await settle()
    vmOf(w).clearList()
    await settle()
    expect(vmOf(w).pageInfo.pageNo).toBe(1)
    expect(vmOf(w).status).toBe('loadmore')
    expect(w.find('.c-empty').exists()).toBe(true)
    expect(w.find('.row').exists()).toBe(false)
  })
})

describe('c-list when the connection fails', () => {
  // the pipeline rejects a load that got no reply with nothing; a refusal it has shown comes with its body
  const offline = () => Promise.reject(undefined)

  it('a first load offline says so with a retry instead of the empty state; the retry fills it once', async () => {
    const reply = deferred()
    const api = vi.fn<Api>().mockImplementationOnce(offline).mockReturnValueOnce(reply.promise)
    const w = mountList(api)
    await settle(100)
    expect(w.find('.c-empty').exists()).toBe(false)
    expect(w.get('.c-list__failed').text()).toContain('网络异常，请检查后重试')
    const retry = w.get('.c-list__retry')
    await retry.trigger('click')
    await retry.trigger('click')
    expect(retry.attributes('aria-busy')).toBe('true')
    reply.resolve({ list: rows(1, 3) })
    await settle()
    expect(api).toHaveBeenCalledTimes(2)
    expect(w.findAll('.row').map(r => r.text())).toEqual(['1', '2', '3'])
    expect(w.find('.c-list__failed').exists()).toBe(false)
  })

  it.each([
    ['a refresh', (w: ReturnType<typeof mountList>) => w.findComponent(PullRefresh).vm.$emit('refresh'), 800, [1]],
    ['a load-more', (w: ReturnType<typeof mountList>) => w.get('.c-loadmore').trigger('click'), 0, [2]],
  ] as const)('%s offline keeps the rows, and its retry asks for the same page again', async (_, fail, wait, pages) => {
    const api = vi.fn<Api>().mockResolvedValueOnce({ list: rows(1, 10) }).mockImplementationOnce(offline)
      .mockResolvedValueOnce({ list: rows(pages[0] === 1 ? 50 : 11, 10) })
    const w = mountList(api)
    await settle()
    void fail(w)
    await settle(wait)
    expect(w.findAll('.row')).toHaveLength(10)
    expect(w.find('.c-loadmore').exists()).toBe(false)
    expect(w.get('.c-list__failed').text()).toContain('网络异常，请检查后重试')
    await w.get('.c-list__retry').trigger('click')
    await settle(wait)
    expect(api.mock.calls[2]?.[0]).toMatchObject({ pageNo: pages[0] })
    expect(w.findAll('.row')).toHaveLength(pages[0] === 1 ? 10 : 20)
    expect(w.find('.c-list__failed').exists()).toBe(false)
  })

  it('after a load-more offline a scroll to the end asks for nothing; the retry asks for the page once', async () => {
    const again = deferred()
    const api = vi.fn<Api>().mockResolvedValueOnce({ list: rows(1, 10) }).mockImplementationOnce(offline)
      .mockReturnValueOnce(again.promise)
    const w = mountList(api)
    await settle()
    await w.get('.c-loadmore').trigger('click')
    await settle()
    const { scroller, el } = scrollArea(w)
    el.scrollTop = 400
    await scroller.trigger('scroll')
    expect(api).toHaveBeenCalledTimes(2)
    await w.get('.c-list__retry').trigger('click')
    await scroller.trigger('scroll')
    again.resolve({ list: rows(11, 10) })
    await settle()
    expect(api.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
    expect(w.findAll('.row')).toHaveLength(20)
  })

  it('a refusal with a reply is no connection failure: the list stays as before', async () => {
    const api = vi.fn<Api>().mockRejectedValueOnce({ code: 500, msg: '系统异常' })
    const w = mountList(api)
    await settle(100)
    expect(w.find('.c-list__failed').exists()).toBe(false)
    expect(w.find('.c-empty').exists()).toBe(true)
  })
})

describe('c-list reload in place', () => {
  type InPlaceVm = ListVm & { reloadInPlace: () => Promise<void> }
  const vm = (w: ReturnType<typeof mountList>) => w.vm as unknown as InPlaceVm

  async function twoPages(api: ReturnType<typeof vi.fn<Api>>) {
    api.mockResolvedValueOnce({ list: rows(1, 10) }).mockResolvedValueOnce({ list: rows(11, 10) })
    const w = mountList(api)
    await settle()
    await w.get('.c-loadmore').trigger('click')
    await settle()
    return w
  }

  it('asks again for every page it holds, at once and without the indicator, and swaps them in together', async () => {
    const api = vi.fn<Api>()
    const w = await twoPages(api)
    const page1 = deferred()
    const page2 = deferred()
    api.mockReturnValueOnce(page1.promise).mockReturnValueOnce(page2.promise)
    loading = []
    const done = vm(w).reloadInPlace()
    await flushPromises()
    expect(api).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10 })
    page1.resolve({ list: rows(2, 10) })
    await flushPromises()
    // half a reload is never shown: the old rows stay until the second page is in
    expect(w.findAll('.row')[0]?.text()).toBe('1')
    page2.resolve({ list: rows(12, 9) })
    await done
    await flushPromises()
    expect(api).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 10 })
    expect(w.findAll('.row').map(r => r.text())).toEqual([...rows(2, 10), ...rows(12, 9)].map(r => String(r.id)))
    expect([vm(w).status, vm(w).pageInfo.pageNo]).toEqual(['nomore', 3])
    expect(vm(w).triggered).not.toBe(true)
    expect(loading).toEqual([])
  })

  it('stops at the first short page, so the next scroll asks for the page after it', async () => {
    const api = vi.fn<Api>()
    const w = await twoPages(api)
    api.mockResolvedValueOnce({ list: rows(2, 4) })
    await vm(w).reloadInPlace()
    await flushPromises()
    expect(api).toHaveBeenCalledTimes(3)
    expect(w.findAll('.row')).toHaveLength(4)
    expect([vm(w).status, vm(w).pageInfo.pageNo]).toEqual(['nomore', 2])
  })

  it('keeps what it held when a page fails', async () => {
    const api = vi.fn<Api>()
    const w = await twoPages(api)
    api.mockResolvedValueOnce({ list: rows(2, 10) }).mockRejectedValueOnce({ code: 500, msg: 'x' })
    await vm(w).reloadInPlace()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(20)
    expect(w.findAll('.row')[0]?.text()).toBe('1')
  })

  it('asks nothing before the first load, nor while a refresh counts down to its own request', async () => {
    const api = vi.fn<Api>().mockResolvedValue({ list: rows(1, 3) })
    const w = mountList(api, { isTabList: true, isCurrentTab: false })
    await vm(w).reloadInPlace()
    expect(api).not.toHaveBeenCalled()
    await w.setProps({ isCurrentTab: true })
    await settle()
    expect(api).toHaveBeenCalledTimes(1)
    vm(w).refreshList()
    await vm(w).reloadInPlace()
    expect(api).toHaveBeenCalledTimes(1)
    await settle(800)
    expect(api).toHaveBeenCalledTimes(2)
    await vm(w).reloadInPlace()
    expect(api).toHaveBeenCalledTimes(3)
  })

  it('a reload that overtakes a refresh already asking ends the refresher, and the refresh reply is dropped', async () => {
    const api = vi.fn<Api>().mockResolvedValueOnce({ list: rows(1, 3) })
    const w = mountList(api)
    await settle()
    const slow = deferred()
    api.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ list: rows(7, 2) })
    vm(w).refreshList()
    await settle(800)
    expect(vm(w).triggered).toBe(true)
    await vm(w).reloadInPlace()
    slow.resolve({ list: rows(100, 3) })
    await settle()
    expect(w.findAll('.row').map(r => r.text())).toEqual(['7', '8'])
    expect(vm(w).triggered).not.toBe(true)
  })
})
