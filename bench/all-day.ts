// An all-day session: the board stays open while 2,000 new orders are pushed to it and the user makes
// 500 tab and page switches between them. Every 100 pushes the page's garbage is collected and its JS
// heap and DOM nodes are read: at the end both must be back within 10% of their level after the first 100.
// `--before <checkout>` runs the same session on that checkout's dist/ afterwards.
// The JS heap holds the machine code the engine compiles for the functions that turn hot as the day
// goes on; a heap snapshot at each sample splits it off, so what the app keeps is read apart from it,
// and counts the detached DOM still held. Beside the browser's node counter (which also counts nodes
// outside the document that come and go with the collector) stand the nodes in the page.
// `--heap` prints what grew between the first and the last sample, by constructor.
// Run: npx tsx bench/all-day.ts [pushes=2000] [--before ../other] [--heap]   (SKIP_BUILD=1 uses dist/ as it is)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../e2e/harness'
import { deviceLogin, useDevice } from '../e2e/login-flow'
import { countArg, option } from './args'

const ROOT = resolve(import.meta.dirname, '..')
const BOARD = '.page[data-page="pages/tabbar/index"]'
const DETAIL = '.page[data-page="pages/order/order-detail"]'
const SAMPLE_EVERY = 100
const STATES = ['全部', '待接单', '待服务', '已完成']

interface Sample { pushes: number; switches: number; heapKiB: number; codeKiB: number; nodes: number; inPage: number; detached: number; listeners: number }
type ByConstructor = Map<string, { count: number; size: number }>

// the counter also holds nodes outside the document, which come and go with the collector's timing
const NODES_IN_PAGE = () => {
  let n = 0
  const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  while (walk.nextNode()) n++
  return n
}

async function measure(page: Page, cdp: CDPSession): Promise<{ sample: Omit<Sample, 'pushes' | 'switches'>; objects: ByConstructor }> {
  const inPage = await page.evaluate(NODES_IN_PAGE)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const objects = await heapByConstructor(cdp)
  const code = [...objects].reduce((sum, [key, o]) => sum + (key.startsWith('code ') ? o.size : 0), 0)
  // DOM objects no longer in the document that something still holds
  const detached = [...objects].reduce((sum, [key, o]) => sum + (key.includes(' Detached ') ? o.count : 0), 0)
  return { sample: { heapKiB: heap.usedSize / 1024, codeKiB: code / 1024, nodes: dom.nodes, inPage, detached, listeners: dom.jsEventListeners }, objects }
}

// taps as events: the new-order banner that comes with each push may lie over the control, and a
// memory benchmark has no use for waiting until it is gone
async function tabBar(page: Page, name: string): Promise<void> {
  await page.locator('.c-tabbar__item', { hasText: name }).dispatchEvent('click')
  await page.locator(`${BOARD} .c-tabbar__item--active`, { hasText: name }).waitFor()
}

/** The n-th switch of the day: the tabs, the board's states, and an order's detail and back. */
async function switchOnce(page: Page, n: number): Promise<void> {
  switch (n % 5) {
    case 0: return tabBar(page, '订单')
    case 1: {
      const tab = page.locator(`${BOARD} .van-tab`, { hasText: STATES[Math.floor(n / 5) % STATES.length] })
      await tab.dispatchEvent('click')
      await page.locator(`${BOARD} .van-tab[aria-selected="true"]`, { hasText: STATES[Math.floor(n / 5) % STATES.length] }).waitFor()
      return
    }
    case 2: {
      // a row of the state shown (the other states' panels sit beside it, out of view)
      const shown = await page.locator(`${BOARD} .van-tab`).evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'))
      const row = page.locator(`${BOARD} .van-swipe-item`).nth(Math.max(0, shown)).locator('.order-item__title').first()
      if (await row.count() === 0) return tabBar(page, '我的')
      await row.dispatchEvent('click')
      await page.locator(DETAIL).waitFor()
      await page.locator(`${DETAIL} .c-header__back`).dispatchEvent('click')
      await page.locator(DETAIL).waitFor({ state: 'detached' })
      return
    }
    case 3: return tabBar(page, '我的')
    default: return tabBar(page, '首页')
  }
}

interface Snapshot { snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }; nodes: number[]; strings: string[] }

/** Count and self size of the heap's objects by kind and constructor, after a forced GC. */
async function heapByConstructor(cdp: CDPSession): Promise<ByConstructor> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => { chunks.push(e.chunk) }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number]
  const out = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type] ?? 0] ?? '?'
    // strings and code by kind only: their names are their contents
    const key = ['string', 'concatenated string', 'sliced string', 'number'].includes(kind) ? `(${kind})` : `${kind} ${(snap.strings[snap.nodes[i + name] ?? 0] ?? '').slice(0, 60)}`
    const entry = out.get(key) ?? { count: 0, size: 0 }
    entry.count++
    entry.size += snap.nodes[i + size] ?? 0
    out.set(key, entry)
  }
  return out
}

function printGrowth(early: ByConstructor, late: ByConstructor): void {
  const rows = [...late].map(([key, l]) => {
    const e = early.get(key) ?? { count: 0, size: 0 }
    return { key, count: l.count - e.count, size: l.size - e.size }
  }).sort((a, b) => b.size - a.size)
  console.log('  grew most between the first and the last sample (KiB, objects):')
  for (const r of rows.slice(0, 30)) console.log(`    ${(r.size / 1024).toFixed(1).padStart(8)} ${String(r.count).padStart(7)}  ${r.key}`)
}

async function day(browser: Browser, server: StandIn, pushes: number, heap: boolean): Promise<Sample[]> {
  const device = await deviceLogin(server.url, '13800000001', { storeId: 1, isOwner: 1 })
  const context = await phoneContext(browser, server.url)
  await useDevice(context, server.url, device)
  const page = await context.newPage()
  await page.goto('/')
  await page.locator('.c-tabbar__item', { hasText: '订单' }).waitFor()
  const cdp = await context.newCDPSession(page)
  const samples: Sample[] = []
  const perSwitch = Math.max(1, Math.round(pushes / 500))
  let switches = 0
  let early: ByConstructor | null = null
  let late: ByConstructor | null = null
  for (let made = 1; made <= pushes; made++) {
    await fetch(`${server.url}/demo/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"storeId":1}' })
    if (made % perSwitch === 0) await switchOnce(page, switches++)
    if (made % SAMPLE_EVERY === 0) {
      // every sample on the same screen (the board's first state), once the pushes on their way have landed
      await tabBar(page, '订单')
      await page.locator(`${BOARD} .van-tab`, { hasText: STATES[0] }).dispatchEvent('click')
      // a page just closed is held for a moment (its leave, its toasts' timers): not growth
      await page.waitForTimeout(1500)
      const { sample, objects } = await measure(page, cdp)
      samples.push({ pushes: made, switches, ...sample })
      early ??= objects
      late = objects
    }
  }
  if (heap && early && late) printGrowth(early, late)
  await context.close()
  return samples
}

function report(name: string, samples: Sample[]): void {
  const [first] = samples
  const last = samples[samples.length - 1]
  if (!first || !last) return
  console.log(`[${name}] after forced GC, every ${SAMPLE_EVERY} pushes:`)
  console.log('  pushes switches  JS heap KiB  of it code  without code  DOM nodes  in the page  detached  listeners')
  for (const s of samples) {
    console.log(`  ${String(s.pushes).padStart(6)} ${String(s.switches).padStart(8)} ${s.heapKiB.toFixed(0).padStart(12)} ${s.codeKiB.toFixed(0).padStart(11)} ${(s.heapKiB - s.codeKiB).toFixed(0).padStart(13)} ${String(s.nodes).padStart(10)} ${String(s.inPage).padStart(12)} ${String(s.detached).padStart(9)} ${String(s.listeners).padStart(10)}`)
  }
  const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`
  const within = (a: number, b: number) => (b - a) / a <= 0.1 ? 'within 10%' : 'GROWS past 10%'
  const data = (s: Sample) => s.heapKiB - s.codeKiB
  console.log(`  end vs first ${SAMPLE_EVERY}: heap ${growth(first.heapKiB, last.heapKiB)} (${within(first.heapKiB, last.heapKiB)}), ` +
    `without code ${growth(data(first), data(last))} (${within(data(first), data(last))}), nodes ${growth(first.nodes, last.nodes)} (${within(first.nodes, last.nodes)}), ` +
    `in the page ${growth(first.inPage, last.inPage)} (${within(first.inPage, last.inPage)})`)
}

async function main(): Promise<void> {
  const pushes = Math.max(SAMPLE_EVERY, countArg(2000))
  const before = option('--before')
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const browser = await launchBrowser()
  try {
    for (const [name, env] of [['this build', {}], ...(before ? [['before', { DIST_DIR: resolve(before, 'dist') }]] : [])] as [string, Record<string, string>][]) {
      const server = await startStandIn(env)
      try {
        report(name, await day(browser, server, pushes, process.argv.includes('--heap')))
      } finally {
        await server.stop()
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
