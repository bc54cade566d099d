// Every tap answered: the Event Timing duration (what INP measures: from the input to the next paint
// after its handlers) of the taps and keys a shop uses most, at 4× CPU on a phone viewport.
// Each run opens the app afresh on the screen of the interaction; the longest entry of each
// interaction counts. `--before <checkout>` serves that checkout's dist/ too, runs alternating.
// `--only <text>` runs the interactions whose name holds the text; `--trace` prints the main thread's
// tasks of each measured interaction and the functions that spent the most time in them.
// Run: npx tsx bench/tap-latency.ts [runs=5] [--before ../other] [--only text] [--trace]   (SKIP_BUILD=1 uses dist/ as it is)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../e2e/harness'
import { deviceLogin, useDevice, type Device } from '../e2e/login-flow'
import { countArg, median, option } from './args'
import { describeTask, printLongestTask, startTrace, stopTrace } from './trace'

const ROOT = resolve(import.meta.dirname, '..')
const THROTTLE = 4
const BOARD = '.page[data-page="pages/tabbar/index"]'

// the page keeps every event entry with an interaction (16 ms is the smallest threshold there is)
const OBSERVE_EVENTS = `(() => {
  const all = window.__events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) all.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

interface Step {
  name: string
  /** the deep address the run starts on, and a locator that shows it is ready */
  open: string
  ready: (page: Page) => Locator
  /** what is done before the measured interaction (not measured) */
  before?: (page: Page) => Promise<void>
  act: (page: Page) => Promise<void>
  /** shows the interaction's answer */
  answered: (page: Page) => Locator
}

const board = (page: Page) => page.locator(BOARD)
const stateTab = (page: Page, name: string) => board(page).locator('.van-tab', { hasText: name })

const STEPS: Step[] = [
  {
    name: '去接单 → its dialog', open: '/', ready: (p) => p.locator('.c-tabbar__item', { hasText: '订单' }),
    before: async (p) => {
      await p.locator('.c-tabbar__item', { hasText: '订单' }).click()
      await stateTab(p, '待接单').click()
      await board(p).locator('.van-swipe-item').nth(1).getByRole('button', { name: '去接单' }).first().waitFor()
    },
    act: (p) => board(p).locator('.van-swipe-item').nth(1).getByRole('button', { name: '去接单' }).first().click(),
    answered: (p) => p.locator('.c-custom-modal:visible'),
  },
  {
    name: 'a state tab', open: '/', ready: (p) => p.locator('.c-tabbar__item', { hasText: '订单' }),
    before: async (p) => {
      await p.locator('.c-tabbar__item', { hasText: '订单' }).click()
      await board(p).locator('.order-item').first().waitFor()
    },
    act: (p) => stateTab(p, '待服务').click(),
    answered: (p) => stateTab(p, '待服务').and(p.locator('[aria-selected="true"]')),
  },
  {
    name: 'a row → its detail', open: '/', ready: (p) => p.locator('.c-tabbar__item', { hasText: '订单' }),
    before: async (p) => {
      await p.locator('.c-tabbar__item', { hasText: '订单' }).click()
      await board(p).locator('.order-item').first().waitFor()
    },
    act: (p) => board(p).locator('.order-item__title').first().click(),
    answered: (p) => p.locator('.page[data-page="pages/order/order-detail"]'),
  },
  {
    name: 'back', open: '/#/pages/order/order-detail?id=1', ready: (p) => p.locator('.page[data-page="pages/order/order-detail"] .c-header__back'),
    act: (p) => p.locator('.page[data-page="pages/order/order-detail"] .c-header__back').click(),
    answered: (p) => p.locator('.page[data-page]').last().and(p.locator(BOARD)),
  },
  {
    name: '更多操作 → its sheet', open: '/#/pages/tech/tech-list', ready: (p) => p.getByRole('button', { name: /更多操作/ }).first(),
    act: (p) => p.getByRole('button', { name: /更多操作/ }).first().click(),
    answered: (p) => p.locator('.more-options:visible'),
  },
  {
    name: 'a key in the technician search', open: '/#/pages/tech/tech-list', ready: (p) => p.getByRole('searchbox', { name: '输入昵称搜索师傅' }).or(p.getByLabel('输入昵称搜索师傅')).first(),
    before: async (p) => { await p.getByLabel('输入昵称搜索师傅').first().focus() },
    act: (p) => p.keyboard.press('a'),
    answered: (p) => p.locator('.tech-search__clear'),
  },
  {
    name: 'a switch in settings', open: '/#/pages/setting/setting', ready: (p) => p.getByRole('switch', { name: '定向推送' }),
    // the switch answers by moving (the setting is kept between runs: either way) or by asking first
    act: async (p) => {
      const sw = p.getByRole('switch', { name: '定向推送' })
      const was = await sw.getAttribute('aria-checked')
      await sw.click()
      await p.waitForFunction((w) => document.querySelector('[role=switch][aria-label="定向推送"]')?.getAttribute('aria-checked') !== w ||
        document.querySelector('.c-custom-modal:not([style*="display: none"])') !== null || document.querySelector('.van-switch--loading') !== null, was)
    },
    answered: (p) => p.getByRole('switch', { name: '定向推送' }),
  },
  {
    name: 'opening the region picker', open: '/#/pages/store/change-address', ready: (p) => p.getByPlaceholder('请选择营省/市/区'),
    act: (p) => p.getByPlaceholder('请选择营省/市/区').click(),
    answered: (p) => p.locator('.c-address-select:visible'),
  },
]

/** The longest Event Timing entry of the interaction `act` made. */
async function measure(browser: Browser, server: StandIn, device: Device, step: Step, traced = false): Promise<number> {
  const context = await phoneContext(browser, server.url)
  await useDevice(context, server.url, device)
  await context.addInitScript(OBSERVE_EVENTS)
  const page = await context.newPage()
  try {
    await page.goto(step.open)
    await step.ready(page).waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await step.before?.(page)
    await page.waitForTimeout(500)
    const from = await page.evaluate(() => (window as unknown as { __events: unknown[] }).__events.length)
    if (traced) {
      await startTrace(cdp)
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await step.act(page)
    await step.answered(page).first().waitFor({ timeout: 30_000 })
    // the entry is reported after the next paint
    await page.waitForTimeout(400)
    const entries = await page.evaluate((n) => (window as unknown as { __events: { duration: number }[] }).__events.slice(n), from)
    const longest = Math.max(0, ...entries.map((e) => e.duration))
    if (traced) {
      const { profile } = await cdp.send('Profiler.stop')
      const { tasks, origin } = await stopTrace(cdp)
      console.log(`${step.name}: ${longest} ms`)
      // from the start of the profile on: the task that started the trace is not the interaction's
      const shown = tasks.filter((x) => x.duration >= 8 && origin + x.start * 1000 >= profile.startTime)
      for (const t of shown) console.log(`  task ${describeTask(t)}`)
      printLongestTask(profile, shown, origin)
    }
    return longest
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const runs = countArg(5)
  const before = option('--before')
  const only = option('--only')
  const traced = process.argv.includes('--trace')
  const steps = STEPS.filter((s) => !only || s.name.includes(only))
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const browser = await launchBrowser()
  const builds: { name: string; server: StandIn; device: Device }[] = []
  try {
    for (const [name, env] of [['this build', {}], ...(before ? [['before', { DIST_DIR: resolve(before, 'dist') }]] : [])] as [string, Record<string, string>][]) {
      const server = await startStandIn(env)
      // a paid order, so the board has one to take
      await fetch(`${server.url}/demo/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"storeId":1}' })
      builds.push({ name, server, device: await deviceLogin(server.url, '13800000001', { storeId: 1, isOwner: 1 }) })
    }
    const results = new Map<string, number[]>()
    for (const step of steps) {
      for (let i = 0; i < runs; i++) {
        for (const b of builds) {
          const key = `${b.name}\t${step.name}`
          const list = results.get(key) ?? []
          list.push(await measure(browser, b.server, b.device, step, traced && b === builds[0]))
          results.set(key, list)
        }
      }
    }
    console.log(`Event Timing duration (ms) at ${THROTTLE}× CPU, ${runs} runs each, median (range):`)
    console.log(`  ${'interaction'.padEnd(32)} ${builds.map((b) => b.name.padEnd(18)).join(' ')}`)
    for (const step of steps) {
      const cells = builds.map((b) => {
        const xs = results.get(`${b.name}\t${step.name}`) ?? []
        return `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`.padEnd(18)
      })
      console.log(`  ${step.name.padEnd(32)} ${cells.join(' ')}`)
    }
  } finally {
    await browser.close()
    for (const b of builds) await b.server.stop()
  }
}

await main()
