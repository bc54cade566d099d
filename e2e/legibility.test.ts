// The legibility check on small drawn fixtures: each fault it exists for, and the sound case.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { expectLegible, legibility } from './axe'

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
})
afterAll(async () => { await browser?.close() })

// the page follows the device's colour scheme as the app does (its root carries the dark class)
const FOLLOWS = `<script>
  const dark = matchMedia('(prefers-color-scheme: dark)')
  const apply = () => document.documentElement.classList.toggle('van-theme-dark', dark.matches)
  apply()
  dark.addEventListener('change', apply)
</script>`

const toast = (style: string, extra = '') => `${FOLLOWS}<body style="margin:0;background:#fff">
  <p style="margin:40px">订单列表</p>
  <div id="t" style="position:fixed;top:300px;left:100px;padding:12px;${style}"><span>接单成功</span></div>${extra}</body>`

describe('legibility', () => {
  it.each([
    ['a dark toast over a light page', toast('background:rgba(0,0,0,.82);color:#fff'), null],
    // the white popup background winning over the toast's
    ['white text on a white pill', toast('background:#fff;color:#fff'), /at 1\.00:1/],
    ['grey text on light grey', toast('background:#eee;color:#999'), /at 2\.\d\d:1/],
    // a transparent box: what counts is the page it stands on
    ['white text on a transparent box over white', toast('color:#fff'), /at 1\.00:1/],
    ['half outside the screen', toast('background:#000;color:#fff;left:330px;white-space:nowrap'), /not wholly inside the viewport/],
    ['under another layer', toast('background:#000;color:#fff',
      '<div style="position:fixed;inset:250px 0 auto;height:120px;background:#fff4d6"></div>'), /covered at its centre by div/],
    ['its text not drawn at all', toast('background:#000;color:#fff;font-size:0'), /one flat colour/],
    // readable as shown, unreadable once the device turns dark
    ['dark grey on black in the dark scheme only', toast('background:#333;color:#fff',
      '<style>.van-theme-dark #t { background: #000 !important; color: #222 !important }</style>'), /\(dark\) is not legible: text "接单成功" at 1\.\d\d:1/],
  ] as const)('%s', async (_, html, fault) => {
    await page.setContent(html)
    const shown = page.locator('#t')
    if (fault === null) await expect(expectLegible(shown, 'the toast')).resolves.toBe(shown)
    else await expect(expectLegible(shown, 'the toast')).rejects.toThrow(fault)
  })

  it('waits for an entrance whose fade has not begun yet, as on a slow phone\'s first frames', async () => {
    // a transition's classes are on before its fade starts: nothing animates yet, and the text is not drawn
    await page.setContent(toast('background:#000;color:#fff', `<style>
      .f-enter-active { transition: opacity .3s } .f-enter-from { opacity: 0 }</style>
      <script>
        const t = document.getElementById('t')
        t.classList.add('f-enter-from', 'f-enter-active')
        t.addEventListener('transitionend', () => t.classList.remove('f-enter-active'))
        setTimeout(() => t.classList.remove('f-enter-from'), 400)
      </script>`))
    const shown = page.locator('#t')
    await expect(expectLegible(shown, 'the toast')).resolves.toBe(shown)
  })

  it('measures the colours as composed: a translucent black over white', async () => {
    await page.setContent(toast('background:rgba(0,0,0,.5);color:#fff'))
    const l = await legibility(page.locator('#t'))
    expect(l.background).toBe('rgba(128, 128, 128, 1)')
    expect(l.contrast).toBeCloseTo(3.95, 1)
  })
})
