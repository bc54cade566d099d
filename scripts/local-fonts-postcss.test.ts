import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { localFontsPostcss, withoutRemoteSources } from './local-fonts-postcss'

const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMgABAAAA,AAA=) format("woff2")'

describe('local fonts', () => {
  it.each([
    ['an inlined font with a CDN copy after it', `${DATA},url(//at.example.com/f.woff?t=1) format("woff")`, DATA],
    ['a CDN copy before a file of the app', 'url(https://cdn.example.com/f.woff2) format("woff2"), url(/fonts/f.woff2)', 'url(/fonts/f.woff2)'],
    ['only files of the app', 'url(/fonts/a.woff2) format("woff2"), url(./b.woff)', 'url(/fonts/a.woff2) format("woff2"), url(./b.woff)'],
    ['only a remote copy', 'url("http://cdn.example.com/f.woff")', null],
  ])('%s', (_name, src, kept) => {
    expect(withoutRemoteSources(src)).toBe(kept)
  })

  it('rewrites only the sources of @font-face rules', async () => {
    const css = `@font-face{font-family:i;src:${DATA},url(//cdn.example.com/f.woff) format("woff")}`
      + '@font-face{font-family:j;src:url(//cdn.example.com/j.woff)}.x{background:url(//cdn.example.com/p.png)}'
    const out = (await postcss([localFontsPostcss()]).process(css, { from: undefined })).css
    expect(out).toBe(`@font-face{font-family:i;src:${DATA}}@font-face{font-family:j}.x{background:url(//cdn.example.com/p.png)}`)
  })
})
