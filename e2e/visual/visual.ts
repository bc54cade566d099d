// Visual baselines: screenshots of the production build compared with committed PNGs.
// The clock starts at one fixed instant (the stand-in's and the page's), the demo simulation is seeded,
// and nothing moves (no animations, no transitions, no caret), so a run draws the same pixels every time.
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../harness'
import { loginAs } from '../login-flow'
import { onPage } from '../page-helpers'

export const BASELINES = resolve(import.meta.dirname, 'baselines')
const RESULTS = resolve(import.meta.dirname, '..', '..', 'test-results', 'visual')
/** `npm run test:visual:update` sets it: the screenshots become the baselines. */
const UPDATE = process.env.UPDATE_VISUAL === '1'
/** While updating, each screen's name is listed here, so the update can drop baselines of screens that went. */
export const SEEN_LIST = join(RESULTS, 'seen.txt')
/** A Thursday morning in the shop's time zone. */
export const FROZEN_AT = '2026-03-05T10:00:00+08:00'
// per-pixel colour distance pixelmatch still counts as equal, and how many differing pixels
// (after its anti-aliasing detection) a screen may have
const THRESHOLD = 0.1
const MAX_DIFF_PIXELS = 40

const STILL = `*, *::before, *::after {
  animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important;
  transition-duration: 0s !important; transition-delay: 0s !important; caret-color: transparent !important;
}`

export interface Visual {
  server: StandIn
  browser: Browser
  close(): Promise<void>
}

export async function startVisual(): Promise<Visual> {
  const server = await startStandIn({ START_TIME: FROZEN_AT, DEMO_SEED: '7' })
  try {
    const browser = await launchBrowser()
    return { server, browser, close: async () => { await browser.close(); await server.stop() } }
  } catch (e) {
    await server.stop()
    throw e
  }
}

/** A test file's stand-in, browser and logged-in page, started before its tests and closed after them. */
export function visualSuite(): { readonly v: Visual; readonly page: Page } {
  const suite = {} as { v: Visual; page: Page }
  beforeAll(async () => {
    suite.v = await startVisual()
    suite.page = await visualPage(suite.v)
  })
  afterAll(async () => { await suite.v?.close() })
  return suite
}

/**
 * A phone page at 390×844 (one device pixel per CSS pixel), logged in through the login screen as the
 * owner of "Qelvo旗舰店" unless `loggedOut` (its clock and the stand-in's agree, so requests are signed
 * for the same instant; a number gets one code a minute, so a suite logs in once).
 */
export async function visualPage(v: Visual, loggedOut = false): Promise<Page> {
  const context = await phoneContext(v.browser, v.server.url, undefined, { deviceScaleFactor: 1, serviceWorkers: 'block' })
  await context.clock.install({ time: new Date(FROZEN_AT) })
  await context.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.appendChild(style)
    })
  }, STILL)
  const page = await context.newPage()
  let open = 0
  page.on('request', (r) => { if (r.resourceType() !== 'websocket') open++ })
  page.on('requestfinished', () => { open-- })
  page.on('requestfailed', () => { open-- })
  inFlight.set(page, () => open)
  if (!loggedOut) {
    await loginAs(page, '13800000001')
    // the login's resend countdown would still run on the phone-change screen, a second less each run
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('codeCountdown:')).forEach((k) => localStorage.removeItem(k)))
  }
  return page
}

const inFlight = new WeakMap<Page, () => number>()

/** Opens the app at a page's address (a fresh start of the app), and waits for that page on top. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url.startsWith('pages/') ? `/#/${url}` : url)
  const path = url.replace(/\?.*$/, '')
  if (path.startsWith('pages/')) await onPage(page, path)
}

/** The reader's text size at 200% (the browser's default font size doubled), or back at 100%. */
export async function largeText(page: Page, on: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: on ? { standard: 32, fixed: 26 } : { standard: 16, fixed: 13 } })
  await cdp.detach()
}

/**
 * Waits until the requests have answered (unless a state holds one on purpose), the fonts and
 * pictures are in, and two frames in a row look alike.
 */
export async function settledShot(page: Page, requestHeld = false): Promise<Buffer> {
  await page.waitForLoadState('load')
  const open = inFlight.get(page)
  for (let quiet = 0; quiet < 3 && !requestHeld;) {
    await page.waitForTimeout(100)
    quiet = open && open() > 0 ? 0 : quiet + 1
  }
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null))))
  })
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(150)
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    if (next.equals(last)) return next
    last = next
  }
  return last
}

export interface Comparison { diffPixels: number; width: number; height: number }

/** Compares two PNGs; writes a diff picture to `diffPath` when they differ. */
export function comparePng(expected: Buffer, actual: Buffer, diffPath?: string): Comparison {
  const a = PNG.sync.read(expected)
  const b = PNG.sync.read(actual)
  if (a.width !== b.width || a.height !== b.height) {
    return { diffPixels: Math.max(a.width * a.height, b.width * b.height), width: b.width, height: b.height }
  }
  const diff = new PNG({ width: a.width, height: a.height })
  const diffPixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: THRESHOLD })
  if (diffPixels > 0 && diffPath) writeFileSync(diffPath, PNG.sync.write(diff))
  return { diffPixels, width: a.width, height: a.height }
}

/** The screen as it stands must match its baseline (or becomes it, when updating). */
export async function expectScreen(page: Page, name: string, requestHeld = false): Promise<void> {
  const shot = await settledShot(page, requestHeld)
  const baseline = join(BASELINES, `${name}.png`)
  if (UPDATE) {
    mkdirSync(RESULTS, { recursive: true })
    appendFileSync(SEEN_LIST, `${name}\n`)
    // a baseline that still matches stays as it is: an update rewrites only the screens that changed
    if (existsSync(baseline) && comparePng(readFileSync(baseline), shot).diffPixels <= MAX_DIFF_PIXELS) return
    mkdirSync(BASELINES, { recursive: true })
    writeFileSync(baseline, shot)
    return
  }
  if (!existsSync(baseline)) throw new Error(`no baseline for "${name}": run npm run test:visual:update and look at ${baseline}`)
  mkdirSync(RESULTS, { recursive: true })
  const diffPath = join(RESULTS, `${name}-diff.png`)
  const { diffPixels } = comparePng(readFileSync(baseline), shot, diffPath)
  if (diffPixels > MAX_DIFF_PIXELS) {
    writeFileSync(join(RESULTS, `${name}-actual.png`), shot)
    throw new Error(`screen "${name}" differs from its baseline in ${diffPixels} pixels: see ${diffPath}`)
  }
}
