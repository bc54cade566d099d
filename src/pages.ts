// The route table. A page file under pages/<area>/<page>.vue is picked up by its path; until it
// exists the route opens a placeholder with the page's header, so every path is addressable.
import type { Component } from 'vue'
import { afterFirstScreen } from '@/platform/first-screen'
import type { PageRoute, PageWindowStyle } from '@/platform/navigation'

type PageModule = { default: Component }

// the pages a start opens are chunks of their own, fetched with the entry script by the starter
// (the login page without a stored session, the tab frame with one: see scripts/first-pages.ts)
const first = import.meta.glob<PageModule>(['./pages/tabbar/index.vue', './pages/login/login.vue'])
// every other page is reached through its loader, fetched once the first screen is up
const others = () => import('@/pages/loaders')
void afterFirstScreen(others).catch(() => {})

/** [path, title]; the title heads the placeholder and names the page. */
const table: ReadonlyArray<readonly [string, string]> = [
  ['pages/tabbar/index', '首页'],
  ['pages/tabbar/home/home', '首页'],
  ['pages/store/edit', '修改'],
  ['pages/store/time-setting', '营业时间'],
  ['pages/setting/about-us', '关于我们'],
  ['pages/setting/setting', '设置'],
  ['pages/store/invitation', '邀请码'],
  ['pages/store/basic-info', '基本信息'],
  ['pages/store/change-address', '店铺地址'],
  ['pages/rate/rate-center', '评价中心'],
  ['pages/blacklist/blacklist', '黑名单'],
  ['pages/blacklist/blacklist-add', '添加黑名单'],
  ['pages/admin/admin-manage', '管理员'],
  ['pages/admin/admin-add', '添加管理员'],
  ['pages/login/login', '登录'],
  ['pages/tabbar/mine/mine', '我的'],
  ['pages/finance/finance', '我的财务'],
  ['pages/finance/withdraw-records', '提现记录'],
  ['pages/finance/withdraw-accounts', '提现账户'],
  ['pages/finance/withdraw-apply', '申请提现'],
  ['pages/finance/flow', '资金流水'],
  ['pages/store/change-phone', '更换手机号'],
  ['pages/setcoupon/setcoupon', '优惠券配置'],
  ['pages/revenue/revenue', '营收报表'],
  ['pages/tech/tech-list', '师傅'],
  ['pages/tech/tech-info', '修改师傅资料'],
  ['pages/tech/tech-edit', '修改'],
  ['pages/tech/tech-projects', '设置服务项目'],
  ['pages/serviceitems/serviceitems', '服务项目'],
  ['pages/order/order-detail', '订单详情'],
  ['pages/merchant/switch-merchant', '切换商户'],
  ['pages/setting/logoff-confirm', '注销账号'],
  ['pages/setting/agreements', '协议'],
  ['pages/webview/webview', ''],
  ['pages/tech/tech-personal-info', '师傅信息'],
  ['pages/tech/tech-avatar-validate', '头像认证'],
  ['pages/tech/tech-name-validate', '实名认证'],
  ['pages/tech/tech-aptitude', '资质照片'],
  ['pages/certification/certification', '资质认证'],
  ['pages/setting/notifications', '消息通知'],
]

// only the web view keeps the platform's bar (with an empty title); every other page draws its own
const platformBar = new Set(['pages/webview/webview'])

function loaderFor(path: string, title: string): PageRoute['load'] {
  return first[`./${path}.vue`] ?? (() => others().then((m) => m.loadPage(path, title, !platformBar.has(path))))
}

function styleFor(path: string, title: string): PageWindowStyle {
  return platformBar.has(path)
    ? { navigationStyle: 'default', navigationBarTitleText: '' }
    : { navigationStyle: 'custom', navigationBarTitleText: title }
}

export const routes: PageRoute[] = table.map(([path, title]) => ({
  path,
  load: loaderFor(path, title),
  style: styleFor(path, title),
  quit: path === 'pages/tabbar/index',
}))

// the component gallery exists in development builds only
if (import.meta.env.DEV) {
  routes.push({
    path: 'pages/dev/gallery',
    load: () => import('./dev/gallery.vue'),
    style: { navigationStyle: 'custom', navigationBarTitleText: '组件' },
  })
}
