// The order board under load, against the stand-in API on 127.0.0.1, in chromium on a phone viewport:
// 1. the time from tapping the orders tab to its first rows (median of 5), beside the time from opening
//    the app to the home tab's first figures;
// 2. a store with 1,000 orders loaded into the "全部" list by load-more, then flung by touch and by wheel
//    with 4× CPU throttling, counting long tasks (over 50 ms) in a CDP trace and through
//    PerformanceObserver (which misses some), and the frames' 95th percentile from animation frames;
//    then a scripted scroll that brings the same rows into view on every run, for its main-thread time
//    (by kind of work; "pictures" is the time painting pictures, part of paint) and the picture elements it made.
// `--before <checkout>` serves that checkout's dist/ as well, and runs alternate between the two builds.
// `--first` runs only part 1, `--fling-only` only part 2; `--trace` also prints, for each tab tap, when its list request
// went out and came back and the main thread's tasks from the tap to the first row; `--profile` adds where
// the longest of those tasks spent its time (a sampled profile, which slows the page; with PROFILE_OUT=<file>
// the profile and the tasks are written there as JSON, to be read further). A build under study that sets
// `performance.mark`s has them printed, from the tap on.
// Run: npx tsx bench/order-board.ts [runs=3] [--before ../other] [--frames] [--first | --fling-only] [--trace] [--profile]
//   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../e2e/harness'
import { deviceLogin, useDevice, type Device } from '../e2e/login-flow'
import { describeTask, printLongestTask, startTrace, stopTrace, type Profile } from './trace'
import { countArg, median, option } from './args'

const ROOT = resolve(import.meta.dirname, '..')
const ORDERS = 1000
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

const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`

/** From opening the app to the home tab's figures, then from the tab tap to the first order row. */
async function firstRows(browser: Browser, b: Build, rate: number, trace: 'tasks' | 'profile' | false = false): Promise<{ home: number; tab: number }> {
  const context = await loggedInContext(browser, b.server, b.owner)
  const page = await context.newPage()
  const cdp = await throttle(page, rate)
  await page.goto('/', { waitUntil: 'commit' })
  // the figures arrive with the store's own data (the first reply the home tab shows)
  await page.waitForFunction(() => document.querySelector('.store-card__name')?.textContent?.trim() !== '' &&
    document.querySelector('.store-card__name') !== null, undefined, { polling: 'raf', timeout: 30_000 })
  const home = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  if (trace) await startTrace(cdp)
  if (trace === 'profile') {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  // written as text: the bundler's name helpers do not exist in the page
  const tab = await page.evaluate<number>(`new Promise((done) => {
    const button = [...document.querySelectorAll('.c-tabbar__item')].find((b) => b.textContent.includes('订单'))
    const start = window.__tapAt = performance.now()
    performance.mark('tab-tap')
    button.click()
    const check = () => {
      const first = document.querySelector(${JSON.stringify(ROW)})
      if (first && first.getBoundingClientRect().height > 0) done(performance.now() - start)
      else requestAnimationFrame(check)
    }
    check()
  })`)
  // marks a build under study may set (the shipped app sets none), from the tap on
  const marks = await page.evaluate<[string, number][]>(`performance.getEntriesByType('mark')
    .filter((m) => m.name !== 'tab-tap' && m.startTime >= window.__tapAt).map((m) => [m.name, m.startTime - window.__tapAt])`)
  if (marks.length) console.log(`  [${b.name}] tab tap ${tab.toFixed(0)} ms, marks: ${marks.map(([name, at]) => `${name} +${at.toFixed(0)}`).join(', ')}`)
  if (trace) {
    const profile = trace === 'profile' ? (await cdp.send('Profiler.stop') as { profile: Profile }).profile : undefined
    const { tasks, marks: traced, origin } = await stopTrace(cdp)
    const at = await page.evaluate(`(() => {
      const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('storeTechOrderPage') && e.startTime >= window.__tapAt)[0]
      return r ? { sent: r.startTime - window.__tapAt, back: r.responseEnd - window.__tapAt } : { sent: -1, back: -1 }
    })()`) as { sent: number; back: number }
    const tapAt = traced['tab-tap'] ?? 0
    console.log(`  [${b.name}] tab tap ${tab.toFixed(0)} ms: list request out at ${at.sent.toFixed(0)} ms, reply in at ${at.back.toFixed(0)} ms`)
    const shown = tasks.filter((t) => t.duration >= 4 && t.start - tapAt > -20 && t.start - tapAt < tab + 20)
    for (const t of shown) console.log(`    +${(t.start - tapAt).toFixed(0)} ms: ${describeTask(t)}`)
    if (profile) printLongestTask(profile, shown, origin)
    if (profile && process.env.PROFILE_OUT) (await import('node:fs')).writeFileSync(process.env.PROFILE_OUT, JSON.stringify({ profile, shown, origin, tapAt }))
  }
  await context.close()
  return { home, tab }
}

/** The picture addresses of the rows loaded so far (a technician's avatar, an item's first picture). */
const addresses = new Set<string>()

/** Opens the orders tab and loads more until the list holds `rows` rows, counted from the replies. */
async function loadAll(page: Page, rows: number): Promise<number> {
  let loaded = 0
  page.on('response', async (r) => {
    if (!r.url().includes('storeTechOrderPage')) return
    const body = await r.json() as { data?: { list?: { profile?: string; headImgInfoVOList?: { imgUrl?: string }[] }[] } }
    loaded += body.data?.list?.length ?? 0
    for (const o of body.data?.list ?? []) for (const a of [o.profile, o.headImgInfoVOList?.[0]?.imgUrl]) if (a) addresses.add(a)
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

interface Fling { tasks: number[]; traced: number[]; moved: number; frames: string[]; intervals: number[] }

async function watchLongTasks(page: Page): Promise<void> {
  // long animation frames say where a long task's time went (scripts, or style, layout and paint);
  // the gaps between animation frames are the frame times
  await page.evaluate(`window.__long = []; window.__frames = []; window.__gaps = []; window.__stopGaps = false;
    (() => { const run = window.__run = (window.__run ?? 0) + 1; let last = 0; const tick = (t) => { if (last) window.__gaps.push(t - last); last = t; if (!window.__stopGaps && window.__run === run) requestAnimationFrame(tick) }; requestAnimationFrame(tick) })();
    // once per page: a second pair of observers would count every task twice in the next fling
    if (!window.__watching) {
    window.__watching = true
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask' })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.blockingDuration === 0) continue
        const end = e.startTime + e.duration
        const scripts = e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + ' ms').join(', ')
        window.__frames.push(Math.round(e.duration) + ' ms frame: rendering ' + Math.round(end - e.renderStart) + ' ms (style and layout ' +
          Math.round(end - e.styleAndLayoutStart) + ' ms)' + (scripts ? '; scripts: ' + scripts : ''))
      }
    }).observe({ type: 'long-animation-frame' })
    }`)
}

async function takeLongTasks(page: Page): Promise<{ tasks: number[]; frames: string[]; intervals: number[] }> {
  return page.evaluate<{ tasks: number[]; frames: string[]; intervals: number[] }>('(() => { window.__stopGaps = true; const out = { tasks: window.__long, frames: window.__frames, intervals: window.__gaps }; window.__long = []; window.__frames = []; return out })()')
}

/** Long tasks of the page's main thread in a trace of `run`. */
async function traced(cdp: CDPSession, run: () => Promise<Omit<Fling, 'traced'>>): Promise<Fling> {
  await startTrace(cdp)
  const fling = await run()
  const { tasks } = await stopTrace(cdp)
  return { ...fling, traced: tasks.filter((t) => t.duration > 50).map((t) => t.duration) }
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
async function touchFlings(page: Page, cdp: CDPSession): Promise<Omit<Fling, 'traced'>> {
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
async function wheelFlings(page: Page): Promise<Omit<Fling, 'traced'>> {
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

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0
const range = (xs: number[], d = 0) => `${median(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`

function report(name: string, runs: Fling[], frames: boolean): void {
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  console.log(`  ${name}, ${runs.length} runs, median (range):`)
  console.log(`    long tasks in the trace     ${range(runs.map((f) => f.traced.length))}, longest ${range(runs.map((f) => longest(f.traced)))} ms`)
  console.log(`    long tasks by the observer  ${range(runs.map((f) => f.tasks.length))}, longest ${range(runs.map((f) => longest(f.tasks)))} ms`)
  console.log(`    frame time, 95th percentile ${range(runs.map((f) => p95(f.intervals)), 1)} ms; list moved ${range(runs.map((f) => f.moved))} px`)
  if (frames) for (const frame of runs.flatMap((f) => f.frames).slice(0, 12)) console.log(`      ${frame}`)
}

interface Build { name: string; server: StandIn; owner: Device }

async function flingRun(browser: Browser, b: Build): Promise<{ touch: Fling; wheel: Fling; rows: number; drawn: number[]; scripted: Scripted }> {
  const context = await loggedInContext(browser, b.server, b.owner)
  const page = await context.newPage()
  await page.goto('/')
  const rows = await loadAll(page, ORDERS)
  const drawn = await page.evaluate((list) => [document.querySelectorAll(`${list} .order-item`).length, document.querySelector(list)?.querySelectorAll('*').length ?? 0], LIST)
  const cdp = await throttle(page, 4)
  const touch = await traced(cdp, () => touchFlings(page, cdp))
  const wheel = await traced(cdp, () => wheelFlings(page))
  const scripted = await scriptedScroll(page, cdp)
  await context.close()
  return { touch, wheel, rows, drawn, scripted }
}

/**
 * The same 200 steps of 150 px, one per frame, on every run: a fling goes as far as the page lets it,
 * this brings the same rows into view each time, so its main-thread time compares two builds.
 */
async function scriptedScroll(page: Page, cdp: CDPSession): Promise<Scripted> {
  await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollTop = 0`)
  await page.waitForTimeout(500)
  // picture elements made while rows come into view: each asks the image loader and is painted again once it answers
  await page.evaluate(`(() => {
    window.__pictures = 0
    const make = document.createElement.bind(document)
    document.createElement = (tag, options) => { if (String(tag).toLowerCase() === 'img') window.__pictures++; return make(tag, options) }
  })()`)
  await startTrace(cdp)
  await page.evaluate(`new Promise((done) => {
    const area = document.querySelector(${JSON.stringify(LIST)})
    let n = 0
    const step = () => { area.scrollTop += 150; if (++n < 200) requestAnimationFrame(step); else done() }
    requestAnimationFrame(step)
  })`)
  const { tasks } = await stopTrace(cdp)
  const parts: Record<string, number> = {}
  for (const t of tasks) for (const [kind, ms] of Object.entries(t.parts)) parts[kind] = (parts[kind] ?? 0) + ms
  const pictures = await page.evaluate<number>('window.__pictures')
  return { busy: tasks.reduce((sum, t) => sum + t.duration, 0), parts, pictures }
}

interface Scripted { busy: number; parts: Record<string, number>; pictures: number }

async function main(): Promise<void> {
  const runs = countArg(3)
  const before = option('--before')
  const frames = process.argv.includes('--frames')
  const onlyFirst = process.argv.includes('--first')
  const flingOnly = process.argv.includes('--fling-only')
  const trace = process.argv.includes('--profile') ? 'profile' : process.argv.includes('--trace') ? 'tasks' : false
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const builds: Build[] = []
  const browser = await launchBrowser()
  try {
    for (const [name, env] of [['this build', {}], ...(before ? [['before', { DIST_DIR: resolve(before, 'dist') }]] : [])] as [string, Record<string, string>][]) {
      const server = await startStandIn(env)
      builds.push({ name, server, owner: await deviceLogin(server.url, '13800000001', { storeId: 1, isOwner: 1 }) })
    }
    for (const b of builds) await firstRows(browser, b, 1) // warm the server and the disk cache
    const first = new Map<string, { home: number; tab: number }[]>(builds.map((b) => [b.name, []]))
    for (let i = 0; i < (flingOnly ? 0 : runs * 2); i++) for (const b of builds) first.get(b.name)?.push(await firstRows(browser, b, 4, trace))
    for (const b of flingOnly ? [] : builds) {
      const list = first.get(b.name) ?? []
      console.log(`[${b.name}] first load, 4× CPU, ${list.length} runs, stand-in on loopback:`)
      console.log(`  home tab (open → store card filled): ${fmt(list.map((r) => r.home))}`)
      console.log(`  orders tab (tap → first row):        ${fmt(list.map((r) => r.tab))}`)
    }
    if (onlyFirst) return

    for (const b of builds) await fillStore(b.server, ORDERS)
    const flings = new Map<string, Awaited<ReturnType<typeof flingRun>>[]>(builds.map((b) => [b.name, []]))
    for (let i = 0; i < runs; i++) for (const b of builds) flings.get(b.name)?.push(await flingRun(browser, b))
    for (const b of builds) {
      const list = flings.get(b.name) ?? []
      const [one] = list
      console.log(`[${b.name}] "全部" list: ${one?.rows} rows by load-more; rows drawn ${one?.drawn[0]}, elements in the list ${one?.drawn[1]}`)
      console.log('Flinging with 4× CPU throttling (long task = over 50 ms):')
      report('touch', list.map((r) => r.touch), frames)
      report('wheel', list.map((r) => r.wheel), frames)
      console.log(`  scripted scroll (200 frames of 150 px), main-thread busy: ${range(list.map((r) => r.scripted.busy))} ms`)
      const kinds = [...new Set(list.flatMap((r) => Object.keys(r.scripted.parts)))].sort()
      console.log(`    of it: ${kinds.map((k) => `${k} ${range(list.map((r) => r.scripted.parts[k] ?? 0))}`).join(', ')} ms`)
      console.log(`    picture elements made in it: ${range(list.map((r) => r.scripted.pictures))}; picture addresses in the rows: ${addresses.size}`)
    }
  } finally {
    await browser.close()
    for (const b of builds) await b.server.stop()
  }
}

await main()
