import { describe, expect, it } from 'vitest'
import { EAGER_HINT, hintEntries } from './compile-eagerly'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], code: string, isEntry = false) =>
  ({ type: 'chunk' as const, fileName, isEntry, facadeModuleId, imports, code })

describe('the eager-compile hint', () => {
  it('heads the entry, the first pages, and the orders tab with what only it imports; once each, above the build\'s helpers', () => {
    const bundle = {
      'index.js': chunk('index.js', '/app/index.html', [], 'const __vite__mapDeps=1;\nexport{}', true),
      'login.js': chunk('login.js', '/app/src/pages/login/login.vue', ['index.js', 'units.js'], 'export const l=1'),
      'tabbar.js': chunk('tabbar.js', '/app/src/pages/tabbar/index.vue', ['index.js'], 'export const t=1'),
      'units.js': chunk('units.js', null, [], 'export const u=1'),
      'order.js': chunk('order.js', '/app/src/pages/tabbar/order/order.vue', ['index.js', 'tabs.js', 'units.js'], 'export const a=1'),
      'tabs.js': chunk('tabs.js', null, ['with-install.js'], 'export const s=1'),
      'with-install.js': chunk('with-install.js', null, [], 'export const w=1'),
      'finance.js': chunk('finance.js', '/app/src/pages/finance/finance.vue', ['index.js', 'tabs.js'], 'export const f=1'),
      'index.css': { type: 'asset' as const, fileName: 'index.css' },
    }
    hintEntries(bundle)
    hintEntries(bundle)
    expect(bundle['index.js'].code).toBe(`${EAGER_HINT}const __vite__mapDeps=1;\nexport{}`)
    const hinted = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.code.startsWith(EAGER_HINT) ? [c.fileName] : []))
    expect(hinted).toEqual(['index.js', 'login.js', 'tabbar.js', 'order.js', 'tabs.js', 'with-install.js'])
    // what a start loads anyway is left as it was; a lazy page's functions mostly do not run when it
    // loads, so compiling them all would cost more
    expect(bundle['units.js'].code).toBe('export const u=1')
    expect(bundle['finance.js'].code).toBe('export const f=1')
  })
})
