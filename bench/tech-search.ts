// The technician search on the stand-in, in chromium on a phone viewport: the time from the end of the
// typing pause (500 ms after the last keystroke) to the matching cards on show, and the search request
// alone as the server answers it.
// Run: npx tsx bench/tech-search.ts [runs]   (uses dist/ as it is: run `npx vite build` first)
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness'
import { deviceLogin, signedCall, useDevice } from '../e2e/login-flow'
import { onPage } from '../e2e/page-helpers'

const PAUSE_MS = 500
const TERMS = ['小', '雅', '思琪', '明', '若曦', '阿杰', '雨', '浩然']

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0
const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, p90 ${pct(xs, 0.9).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms (n=${xs.length})`

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3)
  const server = await startStandIn()
  const browser = await launchBrowser()
  try {
    const owner = await deviceLogin(server.url, '13800000001')

    // the request alone, as the list sends it
    const request: number[] = []
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now()
      await signedCall(server.url, 'store/technician/storeTechList',
        { name: TERMS[i % TERMS.length], storeId: 1, takeOrderState: '', pageNo: 1, pageSize: 10 }, owner.cookie)
      request.push(performance.now() - t0)
    }

    const context = await phoneContext(browser, server.url)
    await useDevice(context, server.url, owner)
    const page = await context.newPage()
    await page.goto('/')
    const home = await onPage(page, 'pages/tabbar/index')
    await home.getByText('师傅', { exact: true }).click()
    const list = await onPage(page, 'pages/tech/tech-list')
    await list.locator('.tech-card').first().waitFor()
    const input = list.getByRole('searchbox', { name: '输入昵称搜索师傅' })

    const afterPause: number[] = []
    for (let r = 0; r < runs; r++) {
      for (const term of TERMS) {
        await input.fill('')
        await input.press('Enter')
        await list.locator('.tech-list__results:not([inert])').waitFor()
        // the page stamps its last keystroke and the moment the matching cards stand unmarked
        await page.evaluate(() => {
          const w = window as unknown as { lastKey: number }
          document.querySelector('input[type="search"]')?.addEventListener('input', () => { w.lastKey = performance.now() })
        })
        await input.pressSequentially(term, { delay: 60 })
        // written as text: the bundler's name helpers do not exist in the page
        const done = await page.evaluate<number>(`new Promise((resolve) => {
          const check = () => {
            const box = document.querySelector('.tech-list__results')
            const names = [...document.querySelectorAll('.tech-card__name')].map((n) => n.textContent || '')
            if (box && !box.hasAttribute('inert') && names.length > 0 && names.every((n) => n.includes(${JSON.stringify(term)}))) resolve(performance.now())
            else requestAnimationFrame(check)
          }
          check()
        })`)
        const lastKey = await page.evaluate(() => (window as unknown as { lastKey: number }).lastKey)
        afterPause.push(done - lastKey - PAUSE_MS)
      }
    }
    console.log(`search request alone (signed, over HTTP): ${fmt(request)}`)
    console.log(`end of the ${PAUSE_MS} ms pause -> matching cards on show: ${fmt(afterPause)}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
