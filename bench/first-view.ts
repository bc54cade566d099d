// The first view from the production build on a phone with 4× CPU throttling (CDP).
// Logged out ("/" → login page): gzipped JS and CSS that load (which CSS blocks the first paint, and
// what is fetched only once the first screen is up), the images fetched, the time until the login
// button is visible, long tasks, the largest paint and layout shift. Logged in ("/" → home tab from the stored session): the same paint figures, and the
// time until the store card shows the stored record.
// Run: npx tsx bench/first-view.ts [runs]   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness'
import { logInHere } from '../e2e/login-flow'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const LOGIN_BUTTON = '.page[data-page="pages/login/login"] .login-page__card .c-button'
const STORE_NAME = '.page[data-page="pages/tabbar/index"] .store-card__name'
const THROTTLE = 4

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

interface Asset {
  path: string
  kind: 'js' | 'css'
  gzip: number
  /** requested once the first screen was up (work deferred until then) */
  later: boolean
}

interface Paint {
  /** ms from navigation start until the watched element was visible */
  ready: number
  lcp: number
  lcpElement: string
  cls: number
  longTasks: number[]
}

interface Run extends Paint { assets: Asset[]; images: string[] }

function gzipOf(path: string): number {
  return gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length
}

/** Stylesheets linked from index.html hold the first paint back. */
function blockingCss(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1] ?? '')
}

// observers in place before any script of the page runs; buffered entries cover what came before.
// Kept as page-side source text: a compiled function would carry the bundler's helpers along.
const OBSERVE_PAINT = `(() => {
  const p = window.__paint = { lcp: 0, lcpElement: '', cls: 0, longTasks: [] }
  const describe = (el) => {
    if (!el) return '(removed)'
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    const src = el instanceof HTMLImageElement ? ' ' + new URL(el.src).pathname : ''
    return el.tagName.toLowerCase() + cls + src
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { p.lcp = e.startTime; p.lcpElement = describe(e.element) }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) p.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

async function oneRun(browser: Browser, url: string, throttle: number, watch: string, state?: StorageState): Promise<Run> {
  const context = await phoneContext(browser, url, state)
  await context.addInitScript(OBSERVE_PAINT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const seen = new Map<string, boolean>()
  const images: string[] = []
  let shown = false
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    if (/\.(js|css)$/.test(path) && !seen.has(path)) seen.set(path, shown)
    if (r.resourceType() === 'image') images.push(path)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    if (!el || !el.textContent?.trim() && !el.querySelector('img')) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible' && !document.getElementById('splash')
  }, watch, { polling: 'raf', timeout: 30_000 })
  // navigation start is performance's time origin
  const ready = await page.evaluate(() => performance.now())
  shown = true
  await page.waitForLoadState('networkidle')
  // the largest paint is final once the page has settled; a click would end it, so none is made
  await page.waitForTimeout(300)
  const paint = await page.evaluate(() => (window as unknown as { __paint: Omit<Paint, 'ready'> }).__paint)
  await context.close()
  const assets = [...seen].sort(([a], [b]) => a.localeCompare(b))
    .map(([path, later]): Asset => ({ path, kind: path.endsWith('.css') ? 'css' : 'js', gzip: gzipOf(path), later }))
  return { ready, ...paint, assets, images }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const spread = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`

function printPaint(title: string, readyLabel: string, results: Run[]): void {
  const runs = results.length
  console.log(`${title}, 390×844 @2x, ${THROTTLE}× CPU throttling, ${runs} runs:`)
  console.log(`  ${readyLabel.padEnd(22)} ${spread(results.map((r) => r.ready))}`)
  console.log(`  ${'largest paint'.padEnd(22)} ${spread(results.map((r) => r.lcp))}`)
  const elements = new Map<string, number>()
  for (const r of results) elements.set(r.lcpElement, (elements.get(r.lcpElement) ?? 0) + 1)
  for (const [el, n] of elements) console.log(`    element (${n}/${runs}): ${el}`)
  console.log(`  ${'layout shift'.padEnd(22)} max ${Math.max(...results.map((r) => r.cls)).toFixed(4)}`)
  const all = results.flatMap((r) => r.longTasks)
  const blocking = results.map((r) => r.longTasks.reduce((n, d) => n + Math.max(0, d - 50), 0))
  console.log(`  ${'long tasks (> 50 ms)'.padEnd(22)} ${all.length} in ${runs} runs` +
    (all.length ? `, longest ${Math.max(...all).toFixed(0)} ms, blocking time median ${median(blocking).toFixed(0)} ms` : ''))
}

/** A stored session as a user leaves it after logging in and choosing a store. */
async function storedSession(browser: Browser, url: string): Promise<StorageState> {
  const context = await phoneContext(browser, url)
  const page = await context.newPage()
  await page.goto('/')
  await logInHere(page, '13800000001')
  await page.locator(STORE_NAME, { hasText: 'Qelvo' }).waitFor()
  const state = await context.storageState()
  await context.close()
  return state
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 7))
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    await oneRun(browser, server.url, 1, LOGIN_BUTTON) // warm the server and the disk cache
    const results: Run[] = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, server.url, THROTTLE, LOGIN_BUTTON))
    const assets = results[0]?.assets ?? []
    const blocking = new Set(blockingCss())
    const sum = (kind: Asset['kind'], only?: (a: Asset) => boolean) =>
      assets.filter((a) => a.kind === kind && (!only || only(a))).reduce((n, a) => n + a.gzip, 0)

    console.log('First view ("/" → login page), production build, gzip -9:')
    for (const a of assets) {
      const note = blocking.has(a.path) ? '  (render-blocking)' : a.later ? '  (after the first screen)' : ''
      console.log(`  ${a.kind.padEnd(3)} ${kib(a.gzip).padStart(10)}  ${a.path}${note}`)
    }
    const early = (a: Asset) => !a.later
    console.log(`  JS total           ${kib(sum('js'))}  (until the login button shows ${kib(sum('js', early))})`)
    console.log(`  CSS total          ${kib(sum('css'))}  (until the login button shows ${kib(sum('css', early))})`)
    console.log(`  CSS render-blocking ${kib(sum('css', (a) => blocking.has(a.path)))}`)
    console.log(`  images fetched     ${(results[0]?.images ?? []).join(', ')}`)
    printPaint('Logged out', 'login button visible', results)

    const state = await storedSession(browser, server.url)
    await oneRun(browser, server.url, 1, STORE_NAME, state)
    const home: Run[] = []
    for (let i = 0; i < runs; i++) home.push(await oneRun(browser, server.url, THROTTLE, STORE_NAME, state))
    printPaint('Logged in (stored session → home tab)', 'store card visible', home)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
