import { routes } from './pages'

const product = routes.filter(r => r.path !== 'pages/dev/gallery')

describe('route table', () => {
  it('holds the 40 pages (the 39 and the notification history) once each, the entry page alone with the quit mark', () => {
    expect(new Set(product.map(r => r.path)).size).toBe(40)
    expect(product).toHaveLength(40)
    expect(routes.filter(r => r.quit).map(r => r.path)).toEqual(['pages/tabbar/index'])
  })

  it('keeps the platform bar, untitled, on the web view only', () => {
    expect(routes.filter(r => r.style?.navigationStyle === 'default').map(r => [r.path, r.style?.navigationBarTitleText]))
      .toEqual([['pages/webview/webview', '']])
  })

  // every page is fetched on demand: the first one compiles most of the app for the test runner
  it.each(product.map(r => r.path))('%s opens a page component', async path => {
    const route = routes.find(r => r.path === path)
    const mod = await route?.load()
    expect(mod?.default).toBeTruthy()
  }, 30_000)
})
