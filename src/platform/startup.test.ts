import { isNativeShell } from './startup'

describe('start-up choice of the platform services', () => {
  it.each([
    ['a plain browser', {}, false],
    ['a browser with a Capacitor object of a web build', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an object without the method', { Capacitor: {} }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_case, scope, native) => {
    expect(isNativeShell(scope)).toBe(native)
  })
})
