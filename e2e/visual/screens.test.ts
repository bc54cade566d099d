// Every screen the demo data reaches, in its main state, against its baseline.
import { describe, it } from 'vitest'
import { pagerSettled } from '../order-board'
import { expectScreen, openScreen, visualPage, visualSuite } from './visual'

/**
 * The object is empty until its `beforeAll` has run, so `suite.page` and `suite.v` are read inside
 * the tests and not taken out of it here.
 */
const suite = visualSuite()

/**
 * Chinese text in an address has to be percent-encoded: 小雅 becomes %E5%B0%8F%E9%9B%85.
 */
const q = encodeURIComponent
// the owner of store 1 ("Qelvo旗舰店"); technician 1 of that store; order 24 waits to be taken
const SCREENS: ReadonlyArray<readonly [name: string, url: string]> = [
  ['home', 'pages/tabbar/index'],
  ['store-basic-info', 'pages/store/basic-info'],
  ['store-time-setting', 'pages/store/time-setting'],
  ['store-invitation', `pages/store/invitation?invitationCode=QV8K2M&storeName=${q('Qelvo旗舰店')}`],
  ['store-edit', 'pages/store/edit?key=storePhone'],
  ['store-change-address', `pages/store/change-address?province=${q('浙江省')}&city=${q('杭州市')}&area=${q('西湖区')}&address=${q('文三路90号')}`],
  ['store-change-phone', 'pages/store/change-phone'],
  ['certification', 'pages/certification/certification?id=1'],
  ['setting', 'pages/setting/setting'],
  ['setting-about-us', 'pages/setting/about-us'],
  ['setting-agreements', 'pages/setting/agreements?type=userAgreement'],
  ['setting-notifications', 'pages/setting/notifications'],
  ['setting-logoff-confirm', 'pages/setting/logoff-confirm'],
  ['switch-merchant', 'pages/merchant/switch-merchant?type=select'],
  ['rate-center', 'pages/rate/rate-center'],
  ['blacklist', 'pages/blacklist/blacklist'],
  ['blacklist-add', 'pages/blacklist/blacklist-add'],
  ['admin-manage', 'pages/admin/admin-manage'],
  ['admin-add', 'pages/admin/admin-add'],
  ['finance', 'pages/finance/finance'],
  ['finance-withdraw-records', 'pages/finance/withdraw-records'],
  ['finance-withdraw-accounts', 'pages/finance/withdraw-accounts'],
  ['finance-withdraw-apply', 'pages/finance/withdraw-apply'],
  ['finance-flow', 'pages/finance/flow'],
  ['setcoupon', 'pages/setcoupon/setcoupon'],
  ['revenue', 'pages/revenue/revenue'],
  ['serviceitems', 'pages/serviceitems/serviceitems'],
  ['tech-list', 'pages/tech/tech-list'],
  ['tech-info', 'pages/tech/tech-info?id=1'],
  ['tech-edit', `pages/tech/tech-edit?key=name&id=1&value=${q('小雅')}`],
  ['tech-projects', 'pages/tech/tech-projects?id=1'],
  ['tech-personal-info', 'pages/tech/tech-personal-info?phone=13900001001'],
  ['tech-avatar-validate', 'pages/tech/tech-avatar-validate?id=1&profileAuth=1'],
  ['tech-name-validate', 'pages/tech/tech-name-validate?id=1'],
  ['tech-aptitude', 'pages/tech/tech-aptitude?id=1'],
  ['order-detail', 'pages/order/order-detail?id=24'],
  ['webview-agreement', 'pages/webview/webview?type=agreement'],
]

describe('screens', () => {
  // `%s` prints the name, which is also the baseline's file name, so it must be unique: `home` is
  // compared with home.png.
  it.each(SCREENS)('%s', async (name, url) => {
    // The wait ignores the query: for pages/tech/tech-info?id=1 it looks for pages/tech/tech-info
    // on top.
    await openScreen(suite.page, url)
    await expectScreen(suite.page, name)
  })

  it('the order board and the mine tab', async () => {
    await openScreen(suite.page, 'pages/tabbar/index')
    await suite.page.locator('.c-tabbar__item', { hasText: '订单' }).click()
    await suite.page.locator('.order-item').first().waitFor()
    await pagerSettled(suite.page)
    await expectScreen(suite.page, 'order-board')
    // Goes on from the board without a restart, as both tabs belong to the same page.
    await suite.page.locator('.c-tabbar__item', { hasText: '我的' }).click()
    // The wait looks inside the mine pane only, since headings and buttons of other panes may be
    // in the document as well.
    await suite.page.locator('.tab-frame__pane[data-tab="mine"] h1, .tab-frame__pane[data-tab="mine"] button').first().waitFor()
    await expectScreen(suite.page, 'mine')
  })

  it('the login suite.page, logged out', async () => {
    // The suite's own page is logged in, so this one gets a fresh context on the same server and
    // browser, with the login step left out.
    const out = await visualPage(suite.v, true)
    await openScreen(out, '/')
    // "/" names no page, so `openScreen` returns without waiting for one; the phone field shows
    // that the login screen is up.
    await out.getByPlaceholder('请输入手机号').waitFor()
    await expectScreen(out, 'login')
    // `visualPage` makes a context for each page, so the context is closed and not just the page.
    await out.context().close()
  })
})
