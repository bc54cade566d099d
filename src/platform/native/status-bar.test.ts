import type { SysInfo, SystemPort } from '../system'
import type { Scheme } from '../theme'
import { applySafeTop, installStatusBar, nativeSystem, type StatusBarPlugin } from './status-bar'

const webInfo = (top: number): SysInfo => ({
  screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, pixelRatio: 3,
  statusBarHeight: top, safeAreaInsets: { top, bottom: 34, left: 0, right: 0 }, platform: 'web', osName: 'linux',
})

function fakeBar(height: number, missing: string[] = []) {
  const calls: string[] = []
  const call = (name: string) => { calls.push(name); return missing.includes(name) ? Promise.reject(new Error('not implemented')) : Promise.resolve() }
  const bar: StatusBarPlugin = {
    setOverlaysWebView: (o) => call(`overlay:${o.overlay}`),
    setStyle: (o) => call(`style:${o.style}`),
    getInfo: () => call('getInfo').then(() => ({ height })),
  }
  return { bar, calls }
}

describe('status bar and safe areas in the native shell', () => {
  it.each([
    ['android', ['overlay:true', 'style:LIGHT', 'getInfo']],
    ['ios', ['style:LIGHT', 'getInfo']],
  ])('%s: the web view goes under a bar with dark text and the bar height is read', async (platform, calls) => {
    const f = fakeBar(24)
    expect(await installStatusBar(f.bar, platform)).toBe(24)
    expect(f.calls).toEqual(calls)
  })

  it('the bar text follows the scheme: light text while dark, dark text again after', async () => {
    const f = fakeBar(24)
    let tell: (scheme: Scheme) => void = () => {}
    await installStatusBar(f.bar, 'ios', (sink) => { tell = sink; sink('dark') })
    tell('light')
    tell('dark')
    await Promise.resolve()
    expect(f.calls.filter((c) => c.startsWith('style:'))).toEqual(['style:DARK', 'style:LIGHT', 'style:DARK'])
  })

  it('a plug-in call that fails leaves the height unknown and start-up going', async () => {
    expect(await installStatusBar(fakeBar(24, ['setStyle', 'getInfo']).bar, 'android')).toBe(0)
  })

  it.each([[0, 24, 24], [47, 24, 47]])('top inset %i from the web view, bar %i: %i', (webTop, bar, top) => {
    const base: SystemPort = { getSystemInfo: () => webInfo(webTop) }
    const info = nativeSystem(base, 'android', bar).getSystemInfo()
    expect(info).toMatchObject({ statusBarHeight: top, safeAreaInsets: { top, bottom: 34 }, platform: 'android', osName: 'android' })
    const root = document.createElement('div')
    applySafeTop(root, info)
    expect(root.style.getPropertyValue('--safe-top')).toContain(`${top}px`)
  })
})
