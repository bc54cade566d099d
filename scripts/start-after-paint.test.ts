import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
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

  it('refuses a page without an entry script rather than ship one that never starts', () => {
    expect(() => run('<head></head>')).toThrow(/no entry script/)
  })
})
