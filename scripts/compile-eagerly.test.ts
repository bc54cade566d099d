import { describe, expect, it } from 'vitest'
import { EAGER_HINT, hintEntries } from './compile-eagerly'

describe('the eager-compile hint', () => {
  it('heads the entry chunk and the first pages\' chunks only, once, above the helpers the build put at its top', () => {
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, code: 'const __vite__mapDeps=1;\nexport{}' },
      'login.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: '/app/src/pages/login/login.vue', code: 'export const l=1' },
      'order.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: '/app/src/pages/tabbar/order/order.vue', code: 'export const a=1' },
      'index.css': { type: 'asset' as const },
    }
    hintEntries(bundle)
    hintEntries(bundle)
    expect(bundle['index.js'].code).toBe(`${EAGER_HINT}const __vite__mapDeps=1;\nexport{}`)
    expect(bundle['login.js'].code).toBe(`${EAGER_HINT}export const l=1`)
    // a lazy chunk's functions mostly do not run when it loads: compiling them all would cost more
    expect(bundle['order.js'].code).toBe('export const a=1')
  })
})
