import { defineComponent, h } from 'vue'
import { installBackKey, type BackKeyPlugin } from './back-key'
import { handleBackKey, openOverlay, pageStack, push, settled, startNavigation, type PageRoute } from '../navigation'

const blank = (name: string) => ({ default: defineComponent({ name, render: () => h('div', name) }) })
const routes: PageRoute[] = ['pages/tabbar/index', 'pages/a', 'pages/b'].map(path => ({ path, load: () => blank(path) }))

function fakeApp() {
  let listener: () => void = () => {}
  const plugin: BackKeyPlugin & { exits: number } = {
    exits: 0,
    addListener: (_event, fn) => { listener = fn; return Promise.resolve({ remove: async () => {} }) },
    exitApp: async () => { plugin.exits++ },
  }
  return { plugin, press: async () => { listener(); await settled(); await Promise.resolve() } }
}

const paths = () => pageStack.map(e => e.path)

describe('the back key in the native shell', () => {
  beforeEach(async () => {
    await startNavigation({ routes, entry: 'pages/tabbar/index', notify: () => {}, history: null })
  })

  it('closes one page per press, then leaves the app from the tab frame', async () => {
    const { plugin, press } = fakeApp()
    await installBackKey(plugin, handleBackKey)
    await push('/pages/a')
    await push('/pages/b')

    await press()
    expect(paths()).toEqual(['pages/tabbar/index', 'pages/a'])
    expect(plugin.exits).toBe(0)
    await press()
    expect(paths()).toEqual(['pages/tabbar/index'])
    expect(plugin.exits).toBe(0)
    await press()
    expect(paths()).toEqual(['pages/tabbar/index'])
    expect(plugin.exits).toBe(1)
  })

  it('closes an open popup first; the page and the app stay', async () => {
    const { plugin, press } = fakeApp()
    await installBackKey(plugin, handleBackKey)
    await push('/pages/a')
    let closed = 0
    openOverlay(() => { closed++ })
    await press()
    expect([closed, paths(), plugin.exits]).toEqual([1, ['pages/tabbar/index', 'pages/a'], 0])
    await press()
    expect([closed, paths(), plugin.exits]).toEqual([1, ['pages/tabbar/index'], 0])
    await press()
    expect(plugin.exits).toBe(1)
  })
})
