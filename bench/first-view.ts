// The logged-out first view from the production build: gzipped JS and CSS that "/" and the login page
// load (and which CSS blocks the first paint), and the time until the login button is visible on a
// phone with 4× CPU throttling.
// Run: npx tsx bench/first-view.ts [runs]   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const LOGIN_BUTTON = '.page[data-page="pages/login/login"] .login-page__card .c-button'

interface Asset { path: string; kind: 'js' | 'css'; gzip: number }

function gzipOf(path: string): number {
  return gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length
}

/** Stylesheets linked from index.html hold the first paint back. */
function blockingCss(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1] ?? '')
}

async function oneRun(browser: Browser, url: string, throttle: number): Promise<{ ms: number; assets: Asset[] }> {
  const context = await phoneContext(browser, url)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const seen = new Set<string>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    if (/\.(js|css)$/.test(path)) seen.add(path)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible'
  }, LOGIN_BUTTON, { polling: 'raf', timeout: 30_000 })
  // navigation start is performance's time origin
  const ms = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  await context.close()
  const assets = [...seen].sort().map((path): Asset => ({ path, kind: path.endsWith('.css') ? 'css' : 'js', gzip: gzipOf(path) }))
  return { ms, assets }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 7))
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    await oneRun(browser, server.url, 1) // warm the server and the disk cache
    const results = []
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, server.url, 4))
    const assets = results[0]?.assets ?? []
    const blocking = new Set(blockingCss())
    const sum = (kind: Asset['kind'], only?: (a: Asset) => boolean) =>
      assets.filter((a) => a.kind === kind && (!only || only(a))).reduce((n, a) => n + a.gzip, 0)

    console.log('First view ("/" → login page), production build, gzip -9:')
    for (const a of assets) console.log(`  ${a.kind.padEnd(3)} ${kib(a.gzip).padStart(10)}  ${a.path}${blocking.has(a.path) ? '  (render-blocking)' : ''}`)
    console.log(`  JS total           ${kib(sum('js'))}`)
    console.log(`  CSS total          ${kib(sum('css'))}`)
    console.log(`  CSS render-blocking ${kib(sum('css', (a) => blocking.has(a.path)))}`)
    const times = results.map((r) => r.ms)
    console.log(`Login button visible, 390×844 @2x, 4× CPU throttling, ${runs} runs:`)
    console.log(`  median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
