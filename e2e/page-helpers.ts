// Finding pages and toasts of the page stack in a journey (also used by the benchmarks: no test runner here).
import type { Locator, Page } from 'playwright-core'

/** The page on top of the stack. */
export const topPage = (page: Page): Locator => page.locator('.page[data-page]').last()

/** Waits until the page with that path is shown on top, and returns it. */
export async function onPage(page: Page, path: string): Promise<Locator> {
  const p = page.locator(`.page[data-page="${path}"]`).last()
  await p.waitFor({ state: 'visible' })
  await page.waitForFunction((want) => [...document.querySelectorAll('.page[data-page]')].at(-1)?.getAttribute('data-page') === want, path)
  return p
}

/** A toast with that text (Vant's, or the plain one shown before Vant's code could be fetched). */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast, .plain-toast', { hasText: text })

/** The app's back: one step of its own history, as the phone's back key does; resolves on the page shown then. */
export async function pressBack(page: Page, to: string): Promise<Locator> {
  await page.evaluate(() => history.back())
  return onPage(page, to)
}

/** Taps an option of a wheel column (the option need not be in the wheel's window) and waits until it is chosen. */
export async function wheel(picker: Locator, column: number, text: string): Promise<void> {
  const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
  const exact = new RegExp(`^${text}$`)
  await items.filter({ hasText: exact }).first().dispatchEvent('click')
  await items.and(picker.locator('.van-picker-column__item--selected')).filter({ hasText: exact }).first().waitFor()
}
