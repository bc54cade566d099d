// The first view from the production build on a phone with 4× CPU throttling (CDP).
// Logged out ("/" → login page): gzipped JS and CSS that load (which CSS blocks the first paint, and
// what is fetched only once the first screen is up), the images fetched, the time until the login
// button is visible, long tasks before it and in the 2.5 s after, the largest paint and layout shift.
// Logged in ("/" → home tab from the stored session): the same paint figures, and the time until the
// store card shows the stored record and all five figures have their values.
// `--before <checkout>` serves that checkout's dist/ as well, and runs alternate between the two builds.
// `--frames` prints the scripts of each build's longest animation frames.
// `--trace` adds one traced run of each build and start: the main thread's tasks (from a CDP trace, which
// sees what the page's observer misses) and the requests, both on the clock of the navigation.
// `--profile` makes that traced run a sampled one as well (slower still): the functions each task of 20 ms
// or more spent its time in, and the app's functions over the whole wait for the screen.
// The page itself notes when the screen shows; no script of the test runner runs in the window measured.
// `--only out` or `--only in` runs the logged-out or the logged-in start alone.
// `--trace n` makes n traced runs of each, and prints the wait and the main thread's work of each run.
// Run: npx tsx bench/first-view.ts [runs] [--before ../other] [--frames] [--trace [n]] [--profile] [--only out|in]
//   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, CDPSession } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness'
import { logInHere } from '../e2e/login-flow'
import { countArg, median, option } from './args'
import { describeTask, startTrace, stopTrace, taskProfile, type Profile, type TraceTask } from './trace'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const LOGIN_BUTTON = '.page[data-page="pages/login/login"] .login-page__card .c-button'
const STORE_NAME = '.page[data-page="pages/tabbar/index"] .store-card__name'
const FIGURES = '.page[data-page="pages/tabbar/index"] .store-figures:not([aria-busy]) .store-figures__value'
// after the first screen, long tasks are counted for this long
const SETTLE_MS = 2500
const THROTTLE = 4

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

interface Asset {
  path: string
  kind: 'js' | 'css'
  /** requested once the first screen had replaced the splash (work deferred until then) */
  later: boolean
}

interface Task { start: number; duration: number }

interface Frame { start: number; duration: number; styleAndLayout: number; scripts: string[] }

interface Paint {
  /** ms from navigation start until the watched element was visible */
  ready: number
  lcp: number
  lcpElement: string
  cls: number
  longTasks: Task[]
  frames: Frame[]
  splashGone: number
}

interface Request { path: string; start: number; end: number }

interface Run extends Paint {
  assets: Asset[]
  images: string[]
  /** with a trace: the main thread's tasks and every request, in ms from navigation start */
  traced?: { tasks: TraceTask[]; requests: Request[]; profile?: { samples: Profile; navigationStart: number; origin: number } }
}

function gzipOf(dist: string, path: string): number {
  return gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
}

/** Stylesheets linked from index.html hold the first paint back. */
function blockingCss(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1] ?? '')
}

// observers in place before any script of the page runs; buffered entries cover what came before.
// Kept as page-side source text: a compiled function would carry the bundler's helpers along.
// The page also notes by itself, frame by frame, when every element of every watched selector shows
// text or a picture: a wait of Playwright's would run its own large script on the page's main thread
// in the very window measured, and count as the page's long task.
const observePaint = (watch: string[]) => `(() => {
  const p = window.__paint = { lcp: 0, lcpElement: '', cls: 0, longTasks: [], frames: [], splashGone: 0 }
  const watch = ${JSON.stringify(watch)}
  window.__ready = new Promise((resolve) => {
    const shown = (el) => {
      if (!el.textContent?.trim() && !el.querySelector('img')) return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible'
    }
    const check = () => {
      const done = !document.getElementById('splash') && watch.every((sel) => {
        const all = [...document.querySelectorAll(sel)]
        return all.length > 0 && all.every(shown)
      })
      if (done) resolve(performance.now())
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  // the moment the first screen replaced the splash (the polling below sees it a frame later)
  new MutationObserver((_, observer) => {
    if (document.getElementById('splash') || !document.getElementById('app')?.firstElementChild) return
    p.splashGone = performance.now()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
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
    for (const e of list.getEntries()) p.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.frames.push({
      start: e.startTime, duration: e.duration, styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
      scripts: e.scripts.map((s) => Math.round(s.duration) + ' ms ' + s.invokerType + ' ' + s.invoker + ' ' + (s.sourceFunctionName || '') + ' ' + (s.sourceURL || '').split('/').pop()),
    })
  }).observe({ type: 'long-animation-frame', buffered: true })
})()`

/** Evaluates a small expression through the protocol alone, awaiting the promise it gives. */
async function pageValue<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`)
  return result.value as T
}

async function oneRun(browser: Browser, url: string, throttle: number, watch: string[], state?: StorageState, traced: 'tasks' | 'profile' | false = false): Promise<Run> {
  const context = await phoneContext(browser, url, state)
  await context.addInitScript(observePaint(watch))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  if (traced) await startTrace(cdp, traced === 'profile')
  const images: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname.replace(/^\//, ''))
  })
  await page.goto('/', { waitUntil: 'commit' })
  // the new document's observers may not be in place the moment the navigation commits
  while (!await pageValue<boolean>(cdp, 'typeof window.__ready === "object"').catch(() => false)) await new Promise((r) => setTimeout(r, 20))
  // navigation start is performance's time origin; the page noted the moment itself, as a round trip
  // to read the clock afterwards would add its own delay
  const ready = await pageValue<number>(cdp, 'Promise.race([window.__ready, new Promise((_, no) => setTimeout(() => no(new Error("not shown in 30 s")), 30000))])')
  // long tasks are counted for a while after; a click would end the largest paint, so none is made
  await pageValue<void>(cdp, `new Promise((done) => setTimeout(done, Math.max(0, ${ready + SETTLE_MS} - performance.now())))`)
  await page.waitForLoadState('networkidle')
  const paint = await page.evaluate(() => (window as unknown as { __paint: Omit<Paint, 'ready'> }).__paint)
  // scripts and styles by when they were asked for, on the page's own clock
  const timings = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((e): Request => ({ path: new URL(e.name).pathname.replace(/^\//, ''), start: e.startTime, end: e.responseEnd })))
  const fetched = timings.map((t) => [t.path, t.start] as const)
  let trace: Run['traced']
  if (traced) {
    const { tasks, navigationStart = 0, profile, origin } = await stopTrace(cdp)
    trace = {
      tasks: tasks.map((t) => ({ ...t, start: t.start - navigationStart })).filter((t) => t.start >= 0), requests: timings,
      ...(profile ? { profile: { samples: profile, navigationStart, origin } } : {}),
    }
  }
  await context.close()
  const seen = new Map<string, boolean>()
  const shownAt = paint.splashGone || ready
  for (const [path, at] of fetched) if (/\.(js|css)$/.test(path) && !seen.has(path)) seen.set(path, at > shownAt)
  const assets = [...seen].sort(([a], [b]) => a.localeCompare(b))
    .map(([path, later]): Asset => ({ path, kind: path.endsWith('.css') ? 'css' : 'js', later }))
  return { ready, ...paint, assets, images, ...(trace ? { traced: trace } : {}) }
}

/**
 * The main thread's work before the screen showed, from the document's first parse (the blank page's
 * unload comes before), outermost tasks only: while it is busy nearly all the wait, the wait is this.
 */
function workBefore(run: Run): { from: number; busy: number; cpu: number; tasks: number; kinds: Map<string, number> } | undefined {
  if (!run.traced) return undefined
  const from = run.traced.tasks.find((t) => (t.parts.parse ?? 0) > 0)?.start ?? 0
  let end = 0
  const before = run.traced.tasks.filter((t) => {
    if (t.start < from || t.start >= run.ready || t.start < end) return false
    end = t.start + t.duration
    return true
  })
  const kinds = new Map<string, number>()
  for (const t of before) for (const [k, v] of Object.entries(t.parts)) kinds.set(k, (kinds.get(k) ?? 0) + v)
  return {
    from,
    busy: before.reduce((n, t) => n + Math.min(t.duration, run.ready - t.start), 0),
    cpu: before.reduce((n, t) => n + t.cpu, 0),
    tasks: before.length,
    kinds,
  }
}

/** Traced runs of each build: the first printed in full, then each run's wait and work in a line. */
async function tracedRuns(title: string, builds: Build[], runs: number, one: (b: Build) => Promise<Run>): Promise<void> {
  const out = await interleaved(builds, runs, one)
  for (const b of builds) {
    const all = out.get(b.name) ?? []
    if (all[0]) printTrace(`\n[${b.name}] ${title}`, all[0])
    if (all.length < 2) continue
    const work = all.map(workBefore).filter((w) => w !== undefined)
    console.log(`\n[${b.name}] ${title}, ${all.length} traced runs: shown ${spread(all.map((r) => r.ready))}; ` +
      `main thread busy before it ${spread(work.map((w) => w.busy))}; on a processor ${spread(work.map((w) => w.cpu))}`)
  }
}

/** Where a traced run's time went: requests and main-thread tasks of 10 ms or more, in order, until the screen showed and 2.5 s on. */
function printTrace(title: string, run: Run): void {
  if (!run.traced) return
  console.log(`${title}: traced run, shown at ${run.ready.toFixed(0)} ms (splash gone at ${run.splashGone.toFixed(0)} ms)`)
  const lines: [number, string][] = [
    ...run.traced.requests.map((r): [number, string] => [r.start, `request ${r.path} ${r.start.toFixed(0)}-${r.end.toFixed(0)} ms`]),
    ...run.traced.tasks.filter((t) => t.duration >= 10 && t.start < run.ready + SETTLE_MS).map((t): [number, string] => [t.start, `task ${describeTask(t)}${t.duration > 50 ? '  LONG' : ''}`]),
  ]
  const work = workBefore(run)
  if (work) console.log(`  main thread busy from ${work.from.toFixed(0)} ms until then: ${work.busy.toFixed(0)} ms (${work.cpu.toFixed(0)} ms on a processor) in ${work.tasks} tasks (` +
    [...work.kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ') + ')')
  const sampled = run.traced.profile
  // on the profile's clock (µs): a task's span from navigation start
  const span = (from: number, to: number) => sampled ? [sampled.origin + (sampled.navigationStart + from) * 1000, sampled.origin + (sampled.navigationStart + to) * 1000] as const : undefined
  const where = (from: number, to: number, n: number) => {
    const s = span(from, to)
    if (!sampled || !s) return ''
    return taskProfile(sampled.samples, s[0], s[1]).self.filter(([fn]) => !fn.startsWith('(idle)')).slice(0, n)
      .map(([fn, ms]) => `${ms.toFixed(0)} ${fn}`).join('; ')
  }
  for (const [at, line] of lines.sort((a, b) => a[0] - b[0])) {
    console.log(`  ${line}`)
    const task = line.startsWith('task ') ? run.traced.tasks.find((t) => t.start === at && t.duration >= 20) : undefined
    if (task && (task.start < run.ready || task.duration > 50)) console.log(`      ${where(task.start, task.start + task.duration, 5)}`)
  }
  const whole = span(0, run.ready)
  if (!sampled || !whole) return
  const { self, total } = taskProfile(sampled.samples, whole[0], whole[1])
  console.log('  until the screen showed, self time by function:')
  for (const [fn, ms] of self.slice(0, 25)) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${fn}`)
  console.log('  and the app\'s functions with what they call:')
  for (const [fn, ms] of total.slice(0, 40)) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${fn}`)
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const spread = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`

function printPaint(title: string, readyLabel: string, results: Run[], frames = false): void {
  const runs = results.length
  console.log(`${title}, 390×844 @2x, ${THROTTLE}× CPU throttling, ${runs} runs:`)
  console.log(`  ${readyLabel.padEnd(22)} ${spread(results.map((r) => r.ready))}`)
  console.log(`  ${'largest paint'.padEnd(22)} ${spread(results.map((r) => r.lcp))}`)
  const elements = new Map<string, number>()
  for (const r of results) elements.set(r.lcpElement, (elements.get(r.lcpElement) ?? 0) + 1)
  for (const [el, n] of elements) console.log(`    element (${n}/${runs}): ${el}`)
  console.log(`  ${'layout shift'.padEnd(22)} max ${Math.max(...results.map((r) => r.cls)).toFixed(4)}`)
  for (const [when, pick] of [
    ['before it', (t: Task, r: Run) => t.start < r.ready],
    [`${SETTLE_MS / 1000} s after`, (t: Task, r: Run) => t.start >= r.ready && t.start < r.ready + SETTLE_MS],
  ] as const) {
    const per = results.map((r) => r.longTasks.filter((t) => pick(t, r)).map((t) => t.duration))
    const all = per.flat()
    console.log(`  ${`long tasks ${when}`.padEnd(22)} ${all.length} in ${runs} runs` +
      (all.length ? `, longest ${Math.max(...all).toFixed(0)} ms, median of each run's longest ${median(per.map((l) => Math.max(0, ...l))).toFixed(0)} ms` : ''))
  }
  if (!frames) return
  const longest = results.flatMap((r) => r.frames.filter((f) => f.start < r.ready + SETTLE_MS)).sort((a, b) => b.duration - a.duration).slice(0, 6)
  for (const f of longest) {
    console.log(`    frame at ${f.start.toFixed(0)} ms: ${f.duration.toFixed(0)} ms, style and layout ${f.styleAndLayout.toFixed(0)} ms`)
    for (const sc of f.scripts) console.log(`      ${sc}`)
  }
}

/**
 * Runs alternate, so the host's slow phases fall on both builds alike: the difference of each pair of
 * neighbouring runs says more than the two medians apart when the machine's speed swings.
 */
function printPaired(what: string, out: Map<string, Run[]>): void {
  const [mine, before] = [out.get('this build') ?? [], out.get('before') ?? []]
  if (!mine.length || !before.length) return
  const d = mine.map((r, i) => r.ready - (before[i]?.ready ?? r.ready))
  const ratio = mine.map((r, i) => r.ready / (before[i]?.ready ?? r.ready))
  console.log(`\n${what}, this build − before, run by run: median ${median(d).toFixed(0)} ms (${Math.min(...d).toFixed(0)} to ${Math.max(...d).toFixed(0)}), ` +
    `ratio ${median(ratio).toFixed(2)} (${Math.min(...ratio).toFixed(2)}–${Math.max(...ratio).toFixed(2)})`)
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

interface Build { name: string; server: Awaited<ReturnType<typeof startStandIn>> }

/** Runs of each build, alternating between the builds run by run. */
async function interleaved(builds: Build[], runs: number, one: (b: Build) => Promise<Run>): Promise<Map<string, Run[]>> {
  const out = new Map<string, Run[]>(builds.map((b) => [b.name, []]))
  for (const b of builds) await one(b) // warm the server and the disk cache
  for (let i = 0; i < runs; i++) for (const b of builds) out.get(b.name)?.push(await one(b))
  return out
}

async function main(): Promise<void> {
  const runs = countArg(7)
  const before = option('--before')
  const frames = process.argv.includes('--frames')
  const traced = process.argv.includes('--profile') ? 'profile' : process.argv.includes('--trace') ? 'tasks' : false
  const tracedCount = Math.max(1, Number(option('--trace') ?? option('--profile')) || 1)
  const only = option('--only')
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const builds: Build[] = [{ name: 'this build', server: await startStandIn() }]
  if (before) builds.push({ name: 'before', server: await startStandIn({ DIST_DIR: join(resolve(before), 'dist') }) })
  const browser = await launchBrowser()
  try {
    const out = only === 'in' ? new Map<string, Run[]>() : await interleaved(builds, runs, (b) => oneRun(browser, b.server.url, THROTTLE, [LOGIN_BUTTON]))
    for (const b of builds) {
      if (only === 'in') break
      const results = out.get(b.name) ?? []
      const dist = b.name === 'before' && before ? join(resolve(before), 'dist') : DIST
      const assets = results[0]?.assets ?? []
      const blocking = new Set(blockingCss(dist))
      const sum = (kind: Asset['kind'], only?: (a: Asset) => boolean) =>
        assets.filter((a) => a.kind === kind && (!only || only(a))).reduce((n, a) => n + gzipOf(dist, a.path), 0)

      console.log(`\n[${b.name}] First view ("/" → login page), production build, gzip -9:`)
      for (const a of assets) {
        const note = blocking.has(a.path) ? '  (render-blocking)' : a.later ? '  (after the first screen)' : ''
        console.log(`  ${a.kind.padEnd(3)} ${kib(gzipOf(dist, a.path)).padStart(10)}  ${a.path}${note}`)
      }
      const early = (a: Asset) => !a.later
      console.log(`  JS total           ${kib(sum('js'))}  (until the login button shows ${kib(sum('js', early))})`)
      console.log(`  CSS total          ${kib(sum('css'))}  (until the login button shows ${kib(sum('css', early))})`)
      console.log(`  CSS render-blocking ${kib(sum('css', (a) => blocking.has(a.path)))}`)
      console.log(`  images fetched     ${(results[0]?.images ?? []).join(', ')}`)
      printPaint(`[${b.name}] Logged out`, 'login button visible', results, frames)
    }
    printPaired('Logged out, login button', out)
    if (traced && only !== 'in') await tracedRuns('Logged out', builds, tracedCount, (b) => oneRun(browser, b.server.url, THROTTLE, [LOGIN_BUTTON], undefined, traced))
    if (only === 'out') return

    const states = new Map<string, StorageState>()
    for (const b of builds) states.set(b.name, await storedSession(browser, b.server.url))
    const home = await interleaved(builds, runs, (b) => oneRun(browser, b.server.url, THROTTLE, [STORE_NAME, FIGURES], states.get(b.name)))
    for (const b of builds) printPaint(`\n[${b.name}] Logged in (stored session → home tab)`, 'card and figures shown', home.get(b.name) ?? [], frames)
    printPaired('Logged in, card and figures', home)
    if (traced) await tracedRuns('Logged in', builds, tracedCount, (b) => oneRun(browser, b.server.url, THROTTLE, [STORE_NAME, FIGURES], states.get(b.name), traced))
  } finally {
    await browser.close()
    for (const b of builds) await b.server.stop()
  }
}

await main()
