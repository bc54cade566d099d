// The order board under load, against the stand-in API on 127.0.0.1, in chromium on a phone viewport:
// 1. the time from tapping the orders tab to its first rows (median of 5), beside the time from opening
//    the app to the home tab's first figures;
// 2. a store with 1,000 orders loaded into the "全部" list by load-more, then flung by touch and by wheel
//    with 4× CPU throttling, counting long tasks (over 50 ms) through PerformanceObserver.
// Run: npx tsx bench/order-board.ts   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../e2e/harness'
import { deviceLogin, useDevice, type Device } from '../e2e/login-flow'

const ROOT = resolve(import.meta.dirname, '..')
const ORDERS = 1000
const RUNS = 5
const LIST = '.order-tab .van-swipe-item:first-child .c-list__scroll'
const ROW = `${LIST} .order-item`

/** New paid orders through the demo route, until the store holds `total`. */
async function fillStore(server: StandIn, total: number): Promise<void> {
  for (let made = 0; made < total;) {
    const batch = Array.from({ length: Math.min(20, total - made) }, () =>
      fetch(`${server.url}/demo/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"storeId":1}' }))
    await Promise.all(batch)
    made += batch.length
  }
}

async function loggedInContext(browser: Browser, server: StandIn, owner: Device): Promise<BrowserContext> {
  const context = await phoneContext(browser, server.url)
  await useDevice(context, server.url, owner)
  return context
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`

/** From opening the app to the home tab's figures, then from the tab tap to the first order row. */
async function firstRows(browser: Browser, server: StandIn, s: Device, rate: number): Promise<{ home: number; tab: number }> {
  const context = await loggedInContext(browser, server, s)
  const page = await context.newPage()
  await throttle(page, rate)
  await page.goto('/', { waitUntil: 'commit' })
  // the figures arrive with the store's own data (the first reply the home tab shows)
  await page.waitForFunction(() => document.querySelector('.store-card__name')?.textContent?.trim() !== '' &&
    document.querySelector('.store-card__name') !== null, undefined, { polling: 'raf', timeout: 30_000 })
  const home = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  // written as text: the bundler's name helpers do not exist in the page
  const tab = await page.evaluate<number>(`new Promise((done) => {
    const button = [...document.querySelectorAll('.c-tabbar__item')].find((b) => b.textContent.includes('订单'))
    const start = performance.now()
    button.click()
    const check = () => {
      const first = document.querySelector(${JSON.stringify(ROW)})
      if (first && first.getBoundingClientRect().height > 0) done(performance.now() - start)
      else requestAnimationFrame(check)
    }
    check()
  })`)
  await context.close()
  return { home, tab }
}

/** Opens the orders tab and loads more until the list holds `rows` rows, counted from the replies. */
async function loadAll(page: Page, rows: number): Promise<number> {
  let loaded = 0
  page.on('response', async (r) => {
    if (!r.url().includes('storeTechOrderPage')) return
    const body = await r.json() as { data?: { list?: unknown[] } }
    loaded += body.data?.list?.length ?? 0
  })
  await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
  await page.locator(ROW).first().waitFor()
  const deadline = Date.now() + 180_000
  while (loaded < rows && Date.now() < deadline) {
    const before = loaded
    await page.evaluate(`(() => {
      const area = document.querySelector(${JSON.stringify(LIST)})
      area.scrollTop = area.scrollHeight
      area.dispatchEvent(new Event('scroll'))
    })()`)
    while (loaded === before && Date.now() < deadline) await page.waitForTimeout(20)
  }
  await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTop = 0`)
  await page.waitForTimeout(500)
  return loaded
}

interface Fling { tasks: number[]; moved: number; frames: string[] }

async function watchLongTasks(page: Page): Promise<void> {
  // long animation frames say where a long task's time went (scripts, or style, layout and paint)
  await page.evaluate(`window.__long = []; window.__frames = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask' })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.blockingDuration === 0) continue
        const end = e.startTime + e.duration
        const scripts = e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + ' ms').join(', ')
        window.__frames.push(Math.round(e.duration) + ' ms frame: rendering ' + Math.round(end - e.renderStart) + ' ms (style and layout ' +
          Math.round(end - e.styleAndLayoutStart) + ' ms)' + (scripts ? '; scripts: ' + scripts : ''))
      }
    }).observe({ type: 'long-animation-frame' })`)
}

async function takeLongTasks(page: Page): Promise<{ tasks: number[]; frames: string[] }> {
  return page.evaluate<{ tasks: number[]; frames: string[] }>('(() => { const out = { tasks: window.__long, frames: window.__frames }; window.__long = []; window.__frames = []; return out })()')
}

async function scrollTop(page: Page): Promise<number> {
  return page.evaluate((list) => document.querySelector<HTMLElement>(list)?.scrollTop ?? 0, LIST)
}

/**
 * One quick finger stroke (about 600 px in 160 ms) that lets go, so the list glides on. The events
 * carry the finger's own times: each call waits for the page to take the event, and without them a
 * busy page would read as a finger that stopped before letting go.
 */
async function stroke(cdp: CDPSession, up: boolean): Promise<void> {
  const from = up ? 760 : 160
  const step = up ? -60 : 60
  const t0 = Date.now() / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }], timestamp: t0 })
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from + k * step }], timestamp: t0 + k * 0.016 })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.176 })
}

/** Touch flings down the list and back up, as a finger would: quick strokes that glide on. */
async function touchFlings(page: Page, cdp: CDPSession): Promise<Fling> {
  await watchLongTasks(page)
  const start = await scrollTop(page)
  let moved = 0
  for (let i = 0; i < 12; i++) {
    await stroke(cdp, i < 9)
    await page.waitForTimeout(250)
    moved = Math.max(moved, Math.abs((await scrollTop(page)) - start))
  }
  await page.waitForTimeout(1500)
  return { ...await takeLongTasks(page), moved }
}

/** Wheel flings: bursts of wheel ticks as a mouse or trackpad sends them. */
async function wheelFlings(page: Page): Promise<Fling> {
  await page.mouse.move(195, 500)
  await watchLongTasks(page)
  const start = await scrollTop(page)
  let moved = 0
  for (let burst = 0; burst < 8; burst++) {
    for (let k = 0; k < 15; k++) {
      await page.mouse.wheel(0, burst < 6 ? 400 : -400)
      await page.waitForTimeout(16)
    }
    moved = Math.max(moved, Math.abs((await scrollTop(page)) - start))
  }
  await page.waitForTimeout(1500)
  return { ...await takeLongTasks(page), moved }
}

function report(name: string, f: Fling): void {
  const longest = f.tasks.length ? Math.max(...f.tasks) : 0
  console.log(`  ${name}: ${f.tasks.length} long tasks, longest ${longest.toFixed(0)} ms, list moved ${f.moved.toFixed(0)} px`)
  for (const frame of f.frames) console.log(`    ${frame}`)
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    const s = await deviceLogin(server.url, '13800000001', { storeId: 1, isOwner: 1 })
    await firstRows(browser, server, s, 1) // warm the server and the disk cache
    for (const rate of [1, 4]) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await firstRows(browser, server, s, rate))
      console.log(`First load, ${rate}× CPU, ${RUNS} runs, stand-in on loopback:`)
      console.log(`  home tab (open → store card filled): ${fmt(runs.map((r) => r.home))}`)
      console.log(`  orders tab (tap → first row):        ${fmt(runs.map((r) => r.tab))}`)
    }

    await fillStore(server, ORDERS)
    const context = await loggedInContext(browser, server, s)
    const page = await context.newPage()
    await page.goto('/')
    const loadStart = Date.now()
    const rows = await loadAll(page, ORDERS)
    console.log(`"全部" list: ${rows} rows by load-more in ${((Date.now() - loadStart) / 1000).toFixed(1)} s`)
    const dom = await page.evaluate((list) => [document.querySelectorAll(`${list} .order-item`).length, document.querySelector(list)?.querySelectorAll('*').length ?? 0], LIST)
    console.log(`  rows drawn: ${dom[0]}, elements in the list: ${dom[1]}`)
    const cdp = await throttle(page, 4)
    console.log('Flinging with 4× CPU throttling (long task = over 50 ms):')
    report('touch', await touchFlings(page, cdp))
    report('wheel', await wheelFlings(page))
    await context.close()
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
