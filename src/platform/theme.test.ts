import { afterEach, describe, expect, it } from 'vitest'
import { applyScheme, currentScheme, followColorScheme, onScheme, resolveScheme, THEME_COLOR, type ColorScheme, type Scheme } from './theme'

/** A stand-in for the device's dark-scheme media query that the test can flip. */
function fakeMedia(dark: boolean) {
  const listeners: (() => void)[] = []
  return {
    media: {
      get matches() { return dark },
      addEventListener: (_type: string, fn: () => void) => { listeners.push(fn) },
    } as Pick<MediaQueryList, 'matches' | 'addEventListener'>,
    flip(to: boolean) { dark = to; for (const fn of listeners) fn() },
  }
}

function freshDocument(): Document {
  const doc = document.implementation.createHTMLDocument('t')
  doc.head.innerHTML = '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">'
    + '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1c1d20">'
  return doc
}

const rootState = (doc: Document) => ({
  dark: doc.documentElement.classList.contains('van-theme-dark'),
  light: doc.documentElement.classList.contains('van-theme-light'),
  scheme: doc.documentElement.style.colorScheme,
  bars: [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
})

afterEach(() => applyScheme('light'))

describe('colour scheme', () => {
  it.each([
    ['system', false, 'light'], ['system', true, 'dark'],
    ['light', true, 'light'], ['dark', false, 'dark'],
  ] as [ColorScheme, boolean, Scheme][])('choice %s on a device that is dark: %s shows %s', (choice, dark, shown) => {
    expect(resolveScheme(choice, dark)).toBe(shown)
  })

  it('the root carries exactly one scheme class, its colour scheme and the bar colour of every theme-color tag', () => {
    const doc = freshDocument()
    applyScheme('dark', doc)
    expect(rootState(doc)).toEqual({ dark: true, light: false, scheme: 'dark', bars: [THEME_COLOR.dark, THEME_COLOR.dark] })
    applyScheme('light', doc)
    expect(rootState(doc)).toEqual({ dark: false, light: true, scheme: 'light', bars: [THEME_COLOR.light, THEME_COLOR.light] })
  })

  it('following the device: its change is applied at once, unless the user has picked a scheme', () => {
    const doc = freshDocument()
    const device = fakeMedia(false)
    let choice: ColorScheme = 'system'
    const reapply = followColorScheme(() => choice, device.media, doc)
    expect(rootState(doc).dark).toBe(false)
    device.flip(true)
    expect(rootState(doc).dark).toBe(true)
    expect(currentScheme.value).toBe('dark')

    choice = 'light'
    reapply()
    expect(rootState(doc).dark).toBe(false)
    device.flip(false)
    device.flip(true)
    expect(rootState(doc).dark).toBe(false)
  })

  it('a listener hears the scheme now and each change once, and nothing after it stops', () => {
    const heard: Scheme[] = []
    const stop = onScheme((s) => heard.push(s))
    applyScheme('dark')
    applyScheme('dark')
    applyScheme('light')
    stop()
    applyScheme('dark')
    expect(heard).toEqual(['light', 'dark', 'light'])
  })
})
