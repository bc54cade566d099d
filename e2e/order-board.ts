// The order board and detail in a journey: demo orders on the stand-in, the board's tabs, rows and dialogs.
import type { Locator, Page } from 'playwright-core'
import type { ApiEnvelope } from '../shared/wire'
import { expectLegible } from './axe'

export const BOARD = 'pages/tabbar/index'
export const DETAIL = 'pages/order/order-detail'

async function demo<T>(base: string, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json() as ApiEnvelope<T>).data
}

/** A customer pays a new order at store 1. */
export const newPaidOrder = (base: string) => demo<{ orderId: number; orderNumber: string }>(base, '/demo/order', { storeId: 1 })
/** The technician's next step on a taken order. */
export const advance = (base: string, id: number) => demo<{ payState: string }>(base, '/demo/order/advance', { id })

/** The page of the pager that belongs to a tab, after tapping that tab. */
export async function openTab(page: Page, name: string): Promise<Locator> {
  const board = page.locator(`.page[data-page="${BOARD}"]`)
  const tabs = board.locator('.van-tab')
  // the tabs are drawn a moment after the board (on a slow phone, well after the tap on its tab):
  // waited for as a person waits, for as long as any control is
  await tabs.filter({ hasText: new RegExp(`^${name}$`) }).first().waitFor()
  const index = (await tabs.allInnerTexts()).indexOf(name)
  await tabs.nth(index).click()
  await tabs.nth(index).and(board.locator('[aria-selected="true"]')).waitFor()
  return board.locator('.van-swipe-item').nth(index)
}

/** Waits until the order board's pager stands on a page (not between two). */
export async function pagerSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const track = document.querySelector<HTMLElement>('.order-tab__pager .van-swipe__track')
    const width = track?.parentElement?.clientWidth ?? 0
    if (!track || width === 0) return false
    // at the page of the chosen tab, not merely at some page: a tap's slide may not have begun yet
    const tabs = [...(track.closest('.page')?.querySelectorAll('.van-tab') ?? [])]
    const chosen = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true')
    const x = new DOMMatrix(getComputedStyle(track).transform).m41
    return chosen >= 0 && Math.abs(x + chosen * width) < 1
  })
}

export const orderRow = (list: Locator, orderId: number): Locator => list.locator(`.order-item[data-order="${orderId}"]`)

/** Answers the confirmation dialog asking `question` with 确定. */
export async function dialogConfirm(page: Page, question: string, double = false): Promise<void> {
  const dialog = page.locator('.c-custom-modal:visible', { hasText: question })
  // the double tap is the path of taps that reach a dialog under the loading indicator
  if (double) await dialog.waitFor()
  else await expectLegible(dialog)
  const ok = dialog.locator('.c-custom-modal__btn--confirm')
  // a double tap whose second tap lands before the loading indicator covers the screen (a slow phone)
  if (double) await ok.evaluate((b: HTMLElement) => { b.click(); b.click() })
  else await ok.click()
}
