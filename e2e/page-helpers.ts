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

/**
 * Whether nothing is coming in or going any more (runs in the page, through waitForFunction): for an
 * element, itself, what it stands in and what it holds; for none, the whole page. Both a Vue transition's
 * classes (on from the first frame, before its fade or slide has begun, when nothing animates yet) and
 * finite animations count; endless ones (spinners, placeholders) never settle and are fine to measure over.
 */
export function still(el: Element | null): boolean {
  const passing = (n: Element) => [...n.classList].some((c) => /-(enter|leave)-(from|active|to)$/.test(c))
  if (el) {
    for (let n: Element | null = el; n; n = n.parentElement) if (passing(n)) return false
  } else if ([...document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')].some(passing)) {
    return false
  }
  return !document.getAnimations().some((a) => {
    if (a.effect?.getComputedTiming().iterations === Infinity || (a.playState !== 'running' && !a.pending)) return false
    const on = a.effect instanceof KeyframeEffect ? a.effect.target : null
    return !el || (!!on && (on.contains(el) || el.contains(on)))
  })
}

/** Waits until the element has come in: its own fade, or a panel or pager moving it in, is over. */
export async function entered(target: Locator, timeout = 2000): Promise<void> {
  await target.page().waitForFunction(still, await target.elementHandle({ timeout }), { timeout })
}

/**
 * Stops the page's clock (installed by the journey) once the element has come in, so a state that goes
 * by itself (a two-second toast, the banner) stays while it is looked at, photographed or checked,
 * however slow the machine is; resolves to the resume.
 */
export async function holdStill(page: Page, shown: Locator): Promise<() => Promise<void>> {
  await entered(shown)
  // the page's time runs on while the call travels: aim a moment ahead, further if that moment went by
  for (let ahead = 50; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return () => page.clock.resume()
    } catch (e) {
      if (ahead >= 1600 || !String(e).includes('to the past')) throw e
    }
  }
}
