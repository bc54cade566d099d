// Offline start of the installed web app: after one online visit, the time from a reload's navigation
// until the login button is visible, served by the service worker alone, with 4× CPU throttling.
// Also prints the precache size. Run: npx tsx bench/offline-start.ts [runs]   (uses dist/ as it is)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness'

const ROOT = resolve(import.meta.dirname, '..')
const LOGIN_BUTTON = '.page[data-page="pages/login/login"] .login-page__card .c-button'
const runs = Number(process.argv[2] ?? 7)

function precache(): { entries: number; bytes: number } {
  const sw = readFileSync(join(ROOT, 'dist', 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map(m => m[1] ?? '')
  let bytes = 0
  for (const u of urls) bytes += readFileSync(join(ROOT, 'dist', u)).length
  return { entries: urls.length, bytes }
}

const server = await startStandIn()
const browser = await launchBrowser()
try {
  const context = await phoneContext(browser, server.url)
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForSelector(LOGIN_BUTTON)
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await context.setOffline(true)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    await page.reload({ waitUntil: 'commit' })
    const handle = await page.waitForFunction((sel) => {
      const el = document.querySelector(sel)
      return el && el.getBoundingClientRect().height > 0 && !document.getElementById('splash') ? performance.now() : false
    }, LOGIN_BUTTON, { polling: 'raf' })
    times.push(Math.round(await handle.jsonValue() as number))
  }
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
  times.sort((a, b) => a - b)
  const p = precache()
  console.log(`precache: ${p.entries} entries, ${(p.bytes / 1024).toFixed(1)} KiB`)
  console.log(`offline start to the login page, 4x CPU, ${runs} runs (served by the service worker: ${controlled}):`)
  console.log(`  median ${times[Math.floor(times.length / 2)]} ms, min ${times[0]} ms, max ${times[times.length - 1]} ms`)
} finally {
  await browser.close()
  await server.stop()
}
