import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { FIRST_PAGES_MARK, filesOf, firstPages } from './first-pages'

const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const, fileName, isEntry, facadeModuleId: facade, imports, viteMetadata: { importedCss: new Set(css) },
})

// a login page importing a shared button (which imports the entry and a helper), and a tab frame
const bundle = {
  'assets/index-E.js': chunk('assets/index-E.js', '/app/index.html', [], ['assets/index-E.css'], true),
  'assets/login-L.js': chunk('assets/login-L.js', '/app/src/pages/login/login.vue', ['assets/index-E.js', 'assets/c-button-B.js'], ['assets/login-L.css']),
  'assets/c-button-B.js': chunk('assets/c-button-B.js', '/app/src/components/c-button/c-button.vue', ['assets/index-E.js', 'assets/units-U.js'], ['assets/c-button-B.css']),
  'assets/units-U.js': chunk('assets/units-U.js', null, ['assets/c-button-B.js']),
  'assets/tabbar-T.js': chunk('assets/tabbar-T.js', '/app/src/pages/tabbar/index.vue', ['assets/units-U.js']),
  'assets/logo.svg': { type: 'asset' as const, fileName: 'assets/logo.svg' },
}

describe('the files of a page a start opens', () => {
  it('are its chunk and what it imports, round about and once each, without the entry script, with their styles', () => {
    expect(filesOf(bundle, 'src/pages/login/login.vue')).toEqual({
      js: ['/assets/login-L.js', '/assets/c-button-B.js', '/assets/units-U.js'],
      css: ['/assets/login-L.css', '/assets/c-button-B.css'],
    })
    expect(filesOf(bundle, 'src/pages/tabbar/index.vue', '/app/')).toEqual({
      js: ['/app/assets/tabbar-T.js', '/app/assets/units-U.js', '/app/assets/c-button-B.js'],
      css: ['/app/assets/c-button-B.css'],
    })
  })

  it('refuse a build where the page has no chunk of its own', () => {
    expect(() => filesOf(bundle, 'src/pages/mine/mine.vue')).toThrow(/no chunk/)
  })
})

describe('the built page', () => {
  const hook = (firstPages().transformIndexHtml as { handler: IndexHtmlTransformHook }).handler
  const run = (html: string) => hook.call(undefined as never, html, { path: '/index.html', filename: 'index.html', bundle: bundle as never })

  it('gets the list of both first pages where its marker stands', () => {
    const out = String(run(`<script>var first = (${FIRST_PAGES_MARK})[x]</script>`))
    const list = JSON.parse(/var first = \((.*)\)\[x\]/.exec(out)?.[1] ?? 'null') as Record<string, { js: string[] }>
    expect(Object.keys(list)).toEqual(['login', 'home'])
    expect(list.login?.js[0]).toBe('/assets/login-L.js')
    expect(list.home?.js[0]).toBe('/assets/tabbar-T.js')
  })

  it('without the marker fails the build rather than ship a start that fetches its page late', () => {
    expect(() => run('<script></script>')).toThrow(/no list of first pages/)
  })
})
