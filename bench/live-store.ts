// Two phones of one store on loopback, in chromium on a phone viewport, against the stand-in API:
// 1. phone A takes 50 paid orders, one after another; for each, the time from A sending the take to
//    the row leaving phone B's "待接单" (B only hears of it through the change notice);
// 2. phone B shows an order's detail while the technician sets out, arrives and starts (demo advances);
//    for each step, the time from the step being asked for to B's state line showing it.
// The take goes out from node with A's session cookie, signed as A's app signs it: the same request.
// Run: npx tsx bench/live-store.ts   (builds the app first; set SKIP_BUILD=1 to use dist/ as it is)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import type { StoreTechOrderPageRes } from '../shared/wire'
import { launchBrowser, phoneContext, startStandIn, type StandIn } from '../e2e/harness'
import { codeSentLongAgo, deviceLogin, signedCall, useDevice, type Device } from '../e2e/login-flow'
import { onPage, pressBack } from '../e2e/page-helpers'

const ROOT = resolve(import.meta.dirname, '..')
const TAKES = 50
const DETAIL_ORDERS = 17
const GIVE_UP_MS = 10_000
const BOARD = 'pages/tabbar/index'
const DETAIL = 'pages/order/order-detail'

// written as text: the bundler's name helpers do not exist in the page. __arm watches the page and
// keeps the wall-clock time at which the check first holds; __fired hands it over (or null on time-out).
const WATCHER = `
  window.__armed = {}
  window.__arm = (key, check, limit) => {
    window.__armed[key] = new Promise((done) => {
      let obs
      const test = () => {
        if (!check()) return false
        obs?.disconnect()
        done(Date.now())
        return true
      }
      if (test()) return
      obs = new MutationObserver(test)
      obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
      setTimeout(() => { obs.disconnect(); done(null) }, limit)
    })
  }
`

async function arm(page: Page, key: string, check: string): Promise<void> {
  await page.evaluate(`window.__arm(${JSON.stringify(key)}, () => ${check}, ${GIVE_UP_MS})`)
}

const fired = (page: Page, key: string): Promise<number | null> => page.evaluate(`window.__armed[${JSON.stringify(key)}]`)

async function demo<T>(server: StandIn, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json() as { data: T }).data
}

async function phone(server: StandIn, browser: Awaited<ReturnType<typeof launchBrowser>>, device: Device): Promise<Page> {
  const context = await phoneContext(browser, server.url)
  await useDevice(context, server.url, device)
  await context.addInitScript(WATCHER)
  const page = await context.newPage()
  const registered = page.waitForResponse((r) => r.url().endsWith('store/jpush/createJpush'))
  await page.goto('/')
  await onPage(page, BOARD)
  await registered
  await page.locator('.c-tabbar__item', { hasText: '订单' }).click()
  return page
}

async function chooseTab(page: Page, name: string): Promise<void> {
  const tab = page.locator('.order-tab .van-tab', { hasText: name })
  await tab.click()
  await page.waitForFunction((n) => [...document.querySelectorAll('.order-tab .van-tab')]
    .some((t) => t.textContent?.trim() === n && t.getAttribute('aria-selected') === 'true'), name)
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(p / 100 * xs.length) - 1)] ?? NaN
function report(name: string, xs: number[], missed: number): void {
  console.log(`  ${name}: n=${xs.length}, p50 ${pct(xs, 50)} ms, p95 ${pct(xs, 95)} ms, max ${Math.max(...xs)} ms${missed ? `, ${missed} never shown within ${GIVE_UP_MS} ms` : ''}`)
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' })
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    const aDevice = await deviceLogin(server.url, '13800000003', { storeId: 1, isOwner: 0 })
    codeSentLongAgo(server, '13800000001')
    const bDevice = await deviceLogin(server.url, '13800000001', { storeId: 1, isOwner: 1 })
    for (let i = 0; i < TAKES; i++) await demo(server, '/demo/order', { storeId: 1 })
    const b = await phone(server, browser, bDevice)
    await chooseTab(b, '待接单')
    await b.locator('.order-tab .van-swipe-item:nth-child(2) .order-item').first().waitFor()

    // 1. takes on A, rows leaving B's 待接单 (the top row each time, the one B can see)
    const takes: number[] = []
    let missedTakes = 0
    for (let i = 0; i < TAKES; i++) {
      const waiting = await signedCall<StoreTechOrderPageRes>(server.url, 'store/techOrder/storeTechOrderPage',
        { storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 1 }, aDevice.cookie)
      const order = waiting.data.list[0]
      if (!order) break
      const row = `.order-tab .van-swipe-item:nth-child(2) .order-item[data-order="${order.orderId}"]`
      await b.locator(row).waitFor()
      await arm(b, `take${i}`, `!document.querySelector(${JSON.stringify(row)})`)
      const sentAt = Date.now()
      const r = await signedCall(server.url, 'store/techOrder/storeReceivingOrder',
        { orderNumber: order.orderNumber, orderId: order.orderId, storeId: 1, manageUserId: aDevice.user.id }, aDevice.cookie)
      if (r.code !== 200) throw new Error(r.msg)
      const goneAt = await fired(b, `take${i}`)
      if (goneAt === null) missedTakes++
      else takes.push(goneAt - sentAt)
    }

    // 2. B's open detail following the technician's steps
    const steps: number[] = []
    let missedSteps = 0
    await chooseTab(b, '待服务')
    for (let i = 0; i < DETAIL_ORDERS; i++) {
      const made = await demo<{ orderId: number; orderNumber: string }>(server, '/demo/order', { storeId: 1 })
      await signedCall(server.url, 'store/techOrder/storeReceivingOrder',
        { orderNumber: made.orderNumber, orderId: made.orderId, storeId: 1, manageUserId: aDevice.user.id }, aDevice.cookie)
      const row = b.locator(`.order-tab .van-swipe-item:nth-child(3) .order-item[data-order="${made.orderId}"]`)
      await row.waitFor()
      await row.locator('.order-item__more').click()
      await onPage(b, DETAIL)
      const line = `.page[data-page="${DETAIL}"] .order-detail__state-line`
      await b.waitForFunction((s) => document.querySelector(s)?.textContent?.trim() === '待服务', line)
      for (const shown of ['待服务-艺人已出发', '待服务-艺人已到达', '服务中']) {
        const key = `step${i}${shown}`
        await arm(b, key, `document.querySelector(${JSON.stringify(line)})?.textContent.trim() === ${JSON.stringify(shown)}`)
        const askedAt = Date.now()
        await demo(server, '/demo/order/advance', { id: made.orderId })
        const at = await fired(b, key)
        if (at === null) missedSteps++
        else steps.push(at - askedAt)
      }
      await pressBack(b, BOARD)
    }

    console.log('Two phones of one store on loopback (stand-in in its own process, chromium 390×844):')
    report(`take on A → row gone from B's 待接单 (${TAKES} takes)`, takes, missedTakes)
    report(`demo advance → B's open detail shows the step (${DETAIL_ORDERS} orders × 3 steps)`, steps, missedSteps)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
