// Broken local storage at start-up and during login: the app runs on, never a blank screen.
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { phoneContext, watchErrors } from './harness'
import { fileJourney } from './file-journey'
import { loginAs } from './login-flow'
import { onPage } from './page-helpers'

const j = fileJourney()

async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(j.browser, j.server.url)
  try {
    await run(context)
  } finally {
    await context.close()
  }
}

describe('faults: local storage', () => {
  it.each([
    ['invalid JSON', '{"user":'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text as user', '{"user":"13800000001","storeInfo":{}}'],
    ['a user that is a list', '{"user":[1,2]}'],
  ])('a stored login state of %s opens the login page', async (_name, stored) => {
    await withContext(async (context) => {
      await context.addInitScript((value) => { localStorage.setItem('lifeDataManage', value) }, stored)
      const page = await context.newPage()
      const errors = watchErrors(page)
      await page.goto('/')
      const login = await onPage(page, 'pages/login/login')
      await expect.poll(() => login.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
      expect(errors).toEqual([])
    })
  })

  it('storage that throws on every write and read: login completes on the in-memory state', async () => {
    await withContext(async (context) => {
      await context.addInitScript(() => {
        const quota = () => { throw new DOMException('quota', 'QuotaExceededError') }
        Storage.prototype.setItem = quota
        Storage.prototype.getItem = () => { throw new DOMException('denied', 'SecurityError') }
      })
      const page = await context.newPage()
      const errors = watchErrors(page)
      const frame = await loginAs(page, '13800000003')
      await expect.poll(() => frame.locator('.store-card__name').innerText()).toBe('Qelvo旗舰店')
      expect(errors).toEqual([])
    })
  })
})
