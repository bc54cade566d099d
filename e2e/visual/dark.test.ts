// The screens a manager opens most in a dim room, in the dark scheme, against their baselines.
import { beforeAll, describe, it } from 'vitest'
import { pagerSettled } from '../order-board'
import { expectScreen, openScreen, visualSuite } from './visual'

const suite = visualSuite()
// Hooks run in the order they are registered, so `visualSuite` has already created the page here.
// The emulated scheme stays with the page through each `openScreen`, so it is set once.
beforeAll(async () => { await suite.page.emulateMedia({ colorScheme: 'dark' }) })

// order 24 waits to be taken
const SCREENS: ReadonlyArray<readonly [name: string, url: string]> = [
  ['dark-home', 'pages/tabbar/index'],
  ['dark-order-detail', 'pages/order/order-detail?id=24'],
  ['dark-finance', 'pages/finance/finance'],
  ['dark-finance-flow', 'pages/finance/flow'],
  ['dark-revenue', 'pages/revenue/revenue'],
  ['dark-setting', 'pages/setting/setting'],
]

describe('screens in the dark scheme', () => {
  it.each(SCREENS)('%s', async (name, url) => {
    await openScreen(suite.page, url)
    await expectScreen(suite.page, name)
  })

  it('the order board', async () => {
    await openScreen(suite.page, 'pages/tabbar/index')
    // The board has no address of its own in this suite: it is opened from the home page by its
    // tab, and needs an order and a settled pager before the shot.
    await suite.page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await suite.page.locator('.order-item').first().waitFor()
    await pagerSettled(suite.page)
    await expectScreen(suite.page, 'dark-order-board')
  })
})
