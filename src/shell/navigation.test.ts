import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost'
import {
  back, handleBackKey, onHide, onLoad, onShow, onUnload, openOverlay, pageStack, push, redirect, relaunch, settled,
  startNavigation, PAGE_LOAD_FAILED, UNKNOWN_PAGE, type HistoryPort, type HistoryState, type PageRoute, type StackStore,
} from '@/platform/navigation'

let log: string[] = []
enableAutoUnmount(afterEach)

// a page that counts taps in local state and logs its hooks
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      const taps = ref(0)
      onLoad(q => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `p-${name}`, onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

const routes: PageRoute[] = [
  ...['home', 'a', 'b'].map(n => ({ path: `pages/${n}`, load: () => ({ default: page(n) }) })),
  { path: 'pages/offline', load: () => Promise.reject(new Error('chunk fetch failed')) },
  { path: 'pages/slow', load: () => slowPage.then(() => ({ default: page('slow') })) },
]
let openSlow: () => void = () => {}
const slowPage = new Promise<void>(resolve => { openSlow = resolve })

const Outlet = defineComponent(() => () => h('div', pageStack.map((entry, i) =>
  h(PageHost, { key: entry.id, entry, covered: i < pageStack.length - 1 }))))

function fakeHistory(initial = '', initialState: unknown = null) {
  const calls: string[] = []
  let pop: (s: unknown) => void = () => {}
  const port: HistoryPort = {
    push: (s: HistoryState, url) => calls.push(`push ${s.qelvoPage} ${url}`),
    replace: (s: HistoryState, url) => calls.push(`replace ${s.qelvoPage} ${url}`),
    go: d => calls.push(`go ${d}`),
    listen: fn => { pop = fn },
    initialUrl: () => initial,
    initialState: () => initialState,
  }
  return { port, calls, pop: (state: unknown) => pop(state) }
}

function memoryStack(urls: string[] | null = null): StackStore & { saved: string[] | null } {
  const box = { saved: urls, load: () => box.saved, save: (u: string[]) => { box.saved = u } }
  return box
}

async function start(history: HistoryPort | null = null, notify = vi.fn(), stackStore: StackStore | null = memoryStack()) {
  log = []
  await startNavigation({ routes, entry: 'pages/home', notify, history, stackStore })
  const wrapper = mount(Outlet)
  await flushPromises()
  return { wrapper, notify }
}

async function nav(step: Promise<void>) {
  await step
  await flushPromises()
}

const paths = () => pageStack.map(e => e.path)

describe('page stack', () => {
  it('keeps the page below mounted with its state, and shows it again on back', async () => {
    const { wrapper } = await start()
    await wrapper.get('.p-home').trigger('click')
    await wrapper.get('.p-home').trigger('click')
    await nav(push('/pages/a?id=7'))
    expect(wrapper.find('.p-home').exists()).toBe(true)
    expect(wrapper.find('.page--covered .p-home').exists()).toBe(true)
    await nav(back())
    expect(wrapper.get('.p-home').text()).toBe('2')
    expect(paths()).toEqual(['pages/home'])
    expect(log).toEqual([
      'home:load:{}', 'home:show', 'home:hide', 'a:load:{"id":"7"}', 'a:show', 'a:unload', 'home:show',
    ])
  })

  it('hands the decoded query to the target page', async () => {
    await start()
    await nav(push('/pages/b?name=%E5%BC%A0%E4%B8%89&note=a+b&flag'))
    expect(log).toContain('b:load:{"name":"张三","note":"a+b","flag":""}')
  })

  it('relaunch empties the stack and opens one page', async () => {
    const { wrapper } = await start()
    await nav(push('/pages/a'))
    await nav(push('/pages/b'))
    log = []
    await nav(relaunch('/pages/a'))
    expect(paths()).toEqual(['pages/a'])
    expect(wrapper.findAll('.p-a')).toHaveLength(1)
    expect(log).toEqual(['b:unload', 'a:unload', 'home:unload', 'a:load:{}', 'a:show'])
  })

  it('builds the first page and a relaunched one only after yielding the task, a push at once', async () => {
    const turns: Array<() => void> = []
    const yieldTask = () => new Promise<void>(done => turns.push(done))
    const opened = startNavigation({ routes, entry: 'pages/home', notify: vi.fn(), history: null, yieldTask })
    const wrapper = mount(Outlet)
    await flushPromises()
    expect(paths()).toEqual([])
    turns.shift()?.()
    await opened
    expect(paths()).toEqual(['pages/home'])
    await nav(push('/pages/a'))
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    const relaunched = relaunch('/pages/b')
    await flushPromises()
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    turns.shift()?.()
    await nav(relaunched)
    expect(paths()).toEqual(['pages/b'])
    expect(wrapper.findAll('.p-b')).toHaveLength(1)
    expect(turns).toEqual([])
  })

  it.each([[1, ['pages/home', 'pages/a']], [2, ['pages/home']], [9, ['pages/home']], [Number.NaN, ['pages/home', 'pages/a']]])(
    'back(%i) from three pages stops at the entry page', async (delta, expected) => {
      await start()
      await nav(push('/pages/a'))
      await nav(push('/pages/b'))
      await nav(back(delta))
      expect(paths()).toEqual(expected)
    })

  it('back on the entry page stays there', async () => {
    await start()
    await nav(back())
    expect(paths()).toEqual(['pages/home'])
  })

  it('redirect replaces the current page only', async () => {
    await start()
    await nav(push('/pages/a'))
    await nav(redirect('/pages/b?x=1'))
    expect(paths()).toEqual(['pages/home', 'pages/b'])
    expect(log).toContain('a:unload')
  })

  it('refuses a page outside the route table with a toast', async () => {
    const { notify } = await start()
    await nav(push('/pages/missing/page'))
    await nav(relaunch('/pages/nowhere'))
    expect(notify).toHaveBeenCalledWith(UNKNOWN_PAGE)
    expect(notify).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['pages/home'])
  })

  it('stays on the current page with a toast when a page cannot be fetched', async () => {
    const { notify } = await start()
    await nav(push('/pages/offline'))
    expect(notify).toHaveBeenCalledWith(PAGE_LOAD_FAILED)
    expect(paths()).toEqual(['pages/home'])
    await nav(push('/pages/a'))
    expect(paths()).toEqual(['pages/home', 'pages/a'])
  })

  it('opens a page once when it is asked for twice while loading', async () => {
    await start()
    void push('/pages/a')
    void push('/pages/a')
    await settled()
    await flushPromises()
    expect(paths()).toEqual(['pages/home', 'pages/a'])
  })
})

describe('browser history', () => {
  it('adds an entry per push and goes back one page on the system back key', async () => {
    const h = fakeHistory()
    await start(h.port)
    await nav(push('/pages/a'))
    await nav(push('/pages/b?id=2'))
    expect(h.calls).toEqual(['replace 0 ', 'push 1 #/pages/a', 'push 2 #/pages/b?id=2'])
    h.pop({ qelvoPage: 1 })
    await settled()
    await flushPromises()
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    expect(log.slice(-2)).toEqual(['b:unload', 'a:show'])
  })

  it('a back in the app steps the history back without closing a second page', async () => {
    const h = fakeHistory()
    await start(h.port)
    await nav(push('/pages/a'))
    await nav(push('/pages/b'))
    await nav(back(2))
    expect(h.calls.at(-1)).toBe('go -2')
    h.pop({ qelvoPage: 0 })
    await settled()
    expect(paths()).toEqual(['pages/home'])
    expect(h.calls.at(-1)).toBe('replace 0 ')
  })

  it('the back key pressed while a page loads leaves history and stack at the same page', async () => {
    const h = fakeHistory()
    await start(h.port)
    await nav(push('/pages/a'))
    const loading = push('/pages/slow')
    h.pop({ qelvoPage: 0 })
    openSlow()
    await nav(loading)
    await settled()
    expect(paths()).toEqual(['pages/home'])
    // the slow page's entry was added at 2, so the history steps back two to the entry page
    expect(h.calls.slice(-2)).toEqual(['push 2 #/pages/slow', 'go -2'])
  })

  it('opens a page named in the address above the entry page', async () => {
    const h = fakeHistory('/pages/b?id=3')
    await start(h.port)
    expect(paths()).toEqual(['pages/home', 'pages/b'])
    expect(log).toContain('b:load:{"id":"3"}')
  })

  it.each([
    ['the entry address', '', null, ['/pages/home', '/pages/b'], ['pages/a']],
    ['another page in the address', '/pages/b?id=3', null, ['/pages/home', '/pages/b'], ['pages/a']],
    ['a saved stack of other pages', '/pages/b', { qelvoPage: 1 }, ['/pages/home', '/pages/b'], ['pages/a']],
    ['a saved stack that begins there', '/pages/b', { qelvoPage: 1 }, ['/pages/a', '/pages/b'], ['pages/a', 'pages/b']],
  ])('a start with a landing page opens it, and only what was opened from it: %s', async (_case, initial, state, urls, expected) => {
    const h = fakeHistory(initial, state)
    const saved = memoryStack(urls)
    log = []
    await startNavigation({ routes, entry: 'pages/home', notify: vi.fn(), history: h.port, stackStore: saved, landing: () => '/pages/a' })
    mount(Outlet)
    await flushPromises()
    expect(paths()).toEqual(expected)
    expect(log).not.toContain('home:load:{}')
    expect(saved.saved).toEqual(expected.map((p) => '/' + p))
    if (expected.length === 1) expect(h.calls.at(-1)).toBe('replace 0 #/pages/a')
  })

  it('a query value carries any character, pushed in the app or opened from the address', async () => {
    const value = 'a&b=c%d#e +😀\n'
    const url = `/pages/b?key=name&value=${encodeURIComponent(value)}`
    await start()
    await nav(push(url))
    expect(pageStack.at(-1)?.query).toEqual({ key: 'name', value })
    window.history.replaceState(null, '', '/#' + url)
    try {
      log = []
      await startNavigation({ routes, entry: 'pages/home', notify: vi.fn() })
      await flushPromises()
      expect(pageStack.at(-1)?.query).toEqual({ key: 'name', value })
    } finally {
      window.history.replaceState(null, '', '/')
    }
  })
})

describe('the back key with popups open, and a reload', () => {
  async function step(run: () => void) {
    run()
    await settled()
    await flushPromises()
  }

  it('closes the open popups first, newest first, each holding its own history entry; then the page', async () => {
    const h = fakeHistory()
    await start(h.port)
    await nav(push('/pages/a'))
    const closed: string[] = []
    await step(() => { openOverlay(() => closed.push('sheet')) })
    await step(() => { openOverlay(() => closed.push('picker')) })
    expect(h.calls.slice(-2)).toEqual(['push 2 #/pages/a', 'push 3 #/pages/a'])
    await step(() => h.pop({ qelvoPage: 2 }))
    expect(closed).toEqual(['picker'])
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    // the native key follows the same rule
    await step(() => { expect(handleBackKey()).toBe(true) })
    expect(closed).toEqual(['picker', 'sheet'])
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    await step(() => { expect(handleBackKey()).toBe(true) })
    expect(paths()).toEqual(['pages/home'])
    expect(handleBackKey()).toBe(false)
  })

  it('a popup closed on the screen takes its history entry back with it; a page opened over one replaces it', async () => {
    const h = fakeHistory()
    await start(h.port)
    const close = vi.fn()
    let release: () => void = () => {}
    await step(() => { release = openOverlay(close) })
    await step(() => release())
    expect(h.calls.slice(-2)).toEqual(['push 1 ', 'go -1'])
    await step(() => h.pop({ qelvoPage: 0 }))
    expect(h.calls.at(-1)).toBe('replace 0 ')
    await step(() => { openOverlay(close) })
    await nav(push('/pages/b'))
    expect(close).toHaveBeenCalledTimes(1)
    expect(h.calls.at(-1)).toBe('replace 1 #/pages/b')
    release()
    expect(handleBackKey()).toBe(true)
    await settled()
    expect(paths()).toEqual(['pages/home'])
  })

  it.each([
    ['the saved stack ends on the page shown', ['/pages/home', '/pages/a', '/pages/b?id=2'], ['pages/home', 'pages/a', 'pages/b']],
    ['the saved stack is of another page', ['/pages/home', '/pages/a'], ['pages/home', 'pages/b']],
    ['a saved page left the route table', ['/pages/home', '/pages/gone', '/pages/b?id=2'], ['pages/home', 'pages/b']],
  ])('a reload on a pushed page: %s', async (_case, saved, expected) => {
    const h = fakeHistory('/pages/b?id=2', { qelvoPage: 2 })
    await start(h.port, vi.fn(), memoryStack(saved))
    expect(paths()).toEqual(expected)
  })

  it('keeps the stack on each page change, not on a popup\'s; a refused write is made again next time', async () => {
    const writes: string[][] = []
    let refuse = false
    const store: StackStore = {
      load: () => null,
      save: (urls) => {
        if (refuse) throw new Error('quota')
        writes.push(urls)
      },
    }
    const h = fakeHistory()
    await start(h.port, vi.fn(), store)
    await nav(push('/pages/a'))
    const kept = writes.length
    expect(writes.at(-1)).toEqual(['/pages/home', '/pages/a'])
    let release: () => void = () => {}
    await step(() => { release = openOverlay(() => {}) })
    await step(() => release())
    expect(writes).toHaveLength(kept)
    refuse = true
    await nav(push('/pages/b'))
    refuse = false
    await step(() => { openOverlay(() => {}) })
    expect(writes.at(-1)).toEqual(['/pages/home', '/pages/a', '/pages/b'])
  })

  it('after a reload the back key goes where it went before; a popup open at the reload is stepped over', async () => {
    const h = fakeHistory('/pages/b', { qelvoPage: 3 })
    const saved = memoryStack(['/pages/home', '/pages/a', '/pages/b'])
    await start(h.port, vi.fn(), saved)
    expect(paths()).toEqual(['pages/home', 'pages/a', 'pages/b'])
    expect(h.calls).toEqual(['go -1'])
    await step(() => h.pop({ qelvoPage: 2 }))
    await step(() => h.pop({ qelvoPage: 1 }))
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    expect(saved.saved).toEqual(['/pages/home', '/pages/a'])
  })
})
