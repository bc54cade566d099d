// An all-day session: the board stays open while 2,000 new orders are pushed to it and the user makes
// 500 tab and page switches between them (one every 4 pushes: a longer day keeps the pace). Every 100 pushes the page's garbage is collected and its JS
// heap and DOM nodes are read: at the end both must be back within 10% of their level after the first 100.
// `--before <checkout>` runs the same session on that checkout's dist/ afterwards.
// The JS heap holds the machine code the engine compiles for the functions that turn hot as the day
// goes on; a heap snapshot at each sample splits it off, so what the app keeps is read apart from it,
// and counts the detached DOM still held. Beside the browser's node counter (which also counts nodes
// outside the document that come and go with the collector) stand the nodes in the page.
// The code's growth by quarter of the day tells warming (it levels off) from code made anew (it does not).
// `--heap` prints what grew between the first and the last sample, by constructor, and the machine code
// the live functions hold by script, at each quarter (the browser driver's own scripts have no address).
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
// 500 switches in the 2,000 pushes; a longer day goes on at the same pace
const PUSHES_PER_SWITCH = 4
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

async function measure(page: Page, cdp: CDPSession): Promise<{ sample: Omit<Sample, 'pushes' | 'switches'>; objects: ByConstructor; machineCode: Map<string, number> }> {
  const inPage = await page.evaluate(NODES_IN_PAGE)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const { objects, machineCode } = await heapByConstructor(cdp)
  const code = [...objects].reduce((sum, [key, o]) => sum + (key.startsWith('code ') ? o.size : 0), 0)
  // DOM objects no longer in the document that something still holds
  const detached = [...objects].reduce((sum, [key, o]) => sum + (key.includes(' Detached ') ? o.count : 0), 0)
  return { sample: { heapKiB: heap.usedSize / 1024, codeKiB: code / 1024, nodes: dom.nodes, inPage, detached, listeners: dom.jsEventListeners }, objects, machineCode }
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

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]; edges: number[]; strings: string[]
}

/**
 * Count and self size of the heap's objects by kind and constructor, after a forced GC; and the
 * machine code the functions alive hold (with what it carries: its instructions, deopt data), by the
 * script they come from.
 */
async function heapByConstructor(cdp: CDPSession): Promise<{ objects: ByConstructor; machineCode: Map<string, number> }> {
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
  return { objects: out, machineCode: machineCodeByScript(snap) }
}

function machineCodeByScript(snap: Snapshot): Map<string, number> {
  const { node_fields: nf, node_types: [nodeTypes], edge_fields: ef, edge_types: [edgeTypes] } = snap.snapshot.meta
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f)) as [number, number, number, number]
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f)) as [number, number, number]
  const count = snap.nodes.length / nf.length
  const firstEdge = new Int32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) { firstEdge[i] = e; e += (snap.nodes[i * nf.length + edgeCount] ?? 0) * ef.length }
  firstEdge[count] = snap.edges.length
  const field = (i: number, f: number) => snap.nodes[i * nf.length + f] ?? 0
  const nameOf = (i: number) => snap.strings[field(i, name)] ?? ''
  const isCode = (i: number) => nodeTypes[field(i, type)] === 'code'
  const targets = (i: number) => {
    const out: { edge: string; to: number }[] = []
    for (let e = firstEdge[i] ?? 0; e < (firstEdge[i + 1] ?? 0); e += ef.length) {
      const t = edgeTypes[snap.edges[e + edgeType] ?? 0]
      const n = snap.edges[e + edgeName] ?? 0
      out.push({ edge: t === 'element' || t === 'hidden' ? String(n) : snap.strings[n] ?? '', to: (snap.edges[e + edgeTo] ?? 0) / nf.length })
    }
    return out
  }
  const to = (i: number, edge: string) => targets(i).find((t) => t.edge === edge)?.to
  const scripts = new Map<number, string>()
  const scriptOf = (shared: number) => {
    const script = to(shared, 'script')
    if (script === undefined) return '(none)'
    let url = scripts.get(script)
    if (url === undefined) {
      const n = to(script, 'name')
      // the build's chunk names without their hashes; the browser driver's own scripts have no address
      url = (n === undefined ? '' : nameOf(n)).split('/').pop()?.replace(/-[\w-]{8}\.js$/, '.js') || '(no address)'
      scripts.set(script, url)
    }
    return url
  }
  const counted = new Set<number>()
  const bytes = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    if (nodeTypes[field(i, type)] !== 'closure') continue
    const code = to(i, 'code')
    const shared = to(i, 'shared')
    if (code === undefined || shared === undefined || counted.has(code) || !nameOf(code).includes('Code')) continue
    counted.add(code)
    let held = field(code, size)
    for (const t of targets(code)) {
      if (!isCode(t.to) || counted.has(t.to) || /SharedFunctionInfo|BytecodeArray|Script/.test(nameOf(t.to))) continue
      counted.add(t.to)
      held += field(t.to, size)
    }
    // the builtins' entry points all functions share weigh nothing of their own
    if (held < 256) continue
    const url = scriptOf(shared)
    bytes.set(url, (bytes.get(url) ?? 0) + held)
  }
  return bytes
}

function printGrowth(early: ByConstructor, late: ByConstructor): void {
  const rows = [...late].map(([key, l]) => {
    const e = early.get(key) ?? { count: 0, size: 0 }
    return { key, count: l.count - e.count, size: l.size - e.size }
  }).sort((a, b) => b.size - a.size)
  console.log('  grew most between the first and the last sample (KiB, objects):')
  for (const r of rows.slice(0, 30)) console.log(`    ${(r.size / 1024).toFixed(1).padStart(8)} ${String(r.count).padStart(7)}  ${r.key}`)
}

function printMachineCode(samples: { pushes: number; code: Map<string, number> }[]): void {
  const scripts = [...(samples[samples.length - 1]?.code ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([url]) => url)
  console.log('  machine code of the functions alive, by script (KiB), at every quarter of the day:')
  console.log(`    ${'pushes'.padStart(6)} ${scripts.map((u) => u.slice(0, 14).padStart(14)).join(' ')}`)
  for (const s of samples) console.log(`    ${String(s.pushes).padStart(6)} ${scripts.map((u) => ((s.code.get(u) ?? 0) / 1024).toFixed(0).padStart(14)).join(' ')}`)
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
  let switches = 0
  let early: ByConstructor | null = null
  let late: ByConstructor | null = null
  const code: { pushes: number; code: Map<string, number> }[] = []
  for (let made = 1; made <= pushes; made++) {
    await fetch(`${server.url}/demo/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"storeId":1}' })
    if (made % PUSHES_PER_SWITCH === 0) await switchOnce(page, switches++)
    if (made % SAMPLE_EVERY === 0) {
      // every sample on the same screen (the board's first state), once the pushes on their way have landed
      await tabBar(page, '订单')
      await page.locator(`${BOARD} .van-tab`, { hasText: STATES[0] }).dispatchEvent('click')
      // a page just closed is held for a moment (its leave, its toasts' timers): not growth
      await page.waitForTimeout(1500)
      const { sample, objects, machineCode } = await measure(page, cdp)
      samples.push({ pushes: made, switches, ...sample })
      if (made === SAMPLE_EVERY || made % Math.max(SAMPLE_EVERY, Math.round(pushes / 4 / SAMPLE_EVERY) * SAMPLE_EVERY) === 0) code.push({ pushes: made, code: machineCode })
      early ??= objects
      late = objects
    }
  }
  if (heap && early && late) {
    printGrowth(early, late)
    printMachineCode(code)
  }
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
  // code that levels off is the engine warming up; code that grows the same in every quarter is made anew
  const at = (q: number) => samples[Math.round(((samples.length - 1) * q) / 4)] ?? last
  const quarters = [1, 2, 3, 4].map((q) => (at(q).codeKiB - at(q - 1).codeKiB).toFixed(0))
  console.log(`  code grew by quarter of the day: ${quarters.map((k) => `+${k}`).join(', ')} KiB`)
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
