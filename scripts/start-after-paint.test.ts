import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { FIRST_PAGES_MARK } from './first-pages'
import { startAfterPaint } from './start-after-paint'

const hook = (startAfterPaint().transformIndexHtml as { handler: IndexHtmlTransformHook }).handler
const run = (html: string) => hook.call(undefined as never, html, { path: '/index.html', filename: 'index.html' })

describe('the built page starts its code after the splash has painted', () => {
  it('fetches the entry at once and imports it from the starter', () => {
    const out = String(run('<head><script type="module" crossorigin src="/assets/index-X1.js"></script></head>'))
    expect(out).not.toContain('<script type="module" crossorigin src=')
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/index-X1.js">')
    expect(out).toContain('import("/assets/index-X1.js")')
  })

  it('leaves the list of the first pages\' files for the build to fill in, read by the page index.html names', () => {
    const out = String(run('<head><script type="module" crossorigin src="/assets/index-X1.js"></script></head>'))
    expect(out).toContain(`(${FIRST_PAGES_MARK})[document.documentElement.dataset.firstPage]`)
  })

  it('refuses a page without an entry script rather than ship one that never starts', () => {
    expect(() => run('<head></head>')).toThrow(/no entry script/)
  })
})
