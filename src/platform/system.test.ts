import { describe, expect, it, vi } from 'vitest'
import { browserSystem, osFromUserAgent } from './system'

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['curl/8', 'unknown'],
  ])('%s is %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os)
  })

  it('reports numbers for every measure and caps the width at the app width', () => {
    const info = browserSystem.getSystemInfo()
    expect(info.screenWidth).toBe(Math.min(window.innerWidth, 480))
    expect(info.safeAreaInsets).toEqual({ top: expect.any(Number), bottom: expect.any(Number), left: expect.any(Number), right: expect.any(Number) })
    expect(info.statusBarHeight).toBe(info.safeAreaInsets.top)
    expect(document.body.children).toHaveLength(0)
  })

  it('measures the safe areas again only when the window has changed, and hands out copies', () => {
    const probes = vi.spyOn(document.body, 'appendChild')
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    try {
      const first = browserSystem.getSystemInfo()
      const measured = probes.mock.calls.length
      first.safeAreaInsets.top = 99
      expect(browserSystem.getSystemInfo().safeAreaInsets.top).not.toBe(99)
      expect(probes.mock.calls.length).toBe(measured)
      Object.defineProperty(window, 'innerWidth', { value: window.innerWidth + 100, configurable: true })
      browserSystem.getSystemInfo()
      browserSystem.getSystemInfo()
      expect(probes.mock.calls.length).toBe(measured + 1)
    } finally {
      if (width) Object.defineProperty(window, 'innerWidth', width)
      else Reflect.deleteProperty(window, 'innerWidth')
      probes.mockRestore()
    }
  })
})
