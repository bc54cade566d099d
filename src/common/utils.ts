// Helpers every screen uses: formats, the phone validator, feedback, navigation, the order-state table.
import type { App } from 'vue'
import type { OrderActionCode, OrderStateCode } from '@shared/wire'
import { config } from '@/config'
import { media } from '@/platform/media'
import { push } from '@/platform/navigation'
import { store } from '@/store'
import { deepClone } from '@/store/clone'
import { uploadFile } from './http/upload'
import { hideLoading, showLoading, showToast } from './feedback'

export { hideLoading, showLoading, showToast, type LoadingHold, type ToastOptions } from './feedback'

/** The platform API base address. */
export const apiDomain = config.apiBase

const ICONS = '/static/images/pages/'

export interface OrderStateEntry {
  name: string
  stateNum: number
  state: OrderStateCode
  acitveImg?: string
  inactiveImg?: string
}

function stateEntry(name: string, stateNum: number, state: OrderStateCode, icon?: string): OrderStateEntry {
  if (!icon) return { name, stateNum, state }
  return { name, stateNum, state, acitveImg: `${ICONS}order_${icon}_active.png`, inactiveImg: `${ICONS}order_${icon}.png` }
}

export const orderStateList: readonly OrderStateEntry[] = [
  stateEntry('待支付', 0, 'WAIT_BUYER_PAY', 'pending'),
  stateEntry('待接单', 1, 'TRADE_SUCCESS', 'totake'),
  stateEntry('待服务', 2, 'TRADE_WAIT_SERVICE', 'toservice'),
  stateEntry('服务中', 3, 'TRADE_IN_SERVICE', 'inservice'),
  stateEntry('已完成', 4, 'TRADE_FINISHED', 'finish'),
  stateEntry('已取消', -1, 'TRADE_CLOSED'),
]

type OrderCode = OrderStateCode | OrderActionCode

export const orderStateMap: { readonly [C in OrderCode]: C } = {
  WAIT_BUYER_PAY: 'WAIT_BUYER_PAY',
  TRADE_SUCCESS: 'TRADE_SUCCESS',
  TRADE_WAIT_SERVICE: 'TRADE_WAIT_SERVICE',
  TRADE_IN_SERVICE: 'TRADE_IN_SERVICE',
  TRADE_FINISHED: 'TRADE_FINISHED',
  TRADE_CLOSED: 'TRADE_CLOSED',
  TRADE_WAIT_SERVICE_DEPARTED: 'TRADE_WAIT_SERVICE_DEPARTED',
  TRADE_WAIT_SERVICE_ARRIVED: 'TRADE_WAIT_SERVICE_ARRIVED',
}

export function matchOrderStateNameById(state: string | null | undefined): string {
  return orderStateList.find((e) => e.state === state)?.name ?? ''
}

export type MoneyValue = number | string | null | undefined | boolean

/** Yuan as text: whole part (optionally grouped) and the decimals as given, at least two. */
export function moneyFormat(value: MoneyValue, group = false): string {
  // a text that is no number is no amount either: it must not show as 0.00
  if (value === null || value === undefined || value === '' || value === false || Number.isNaN(Number(value))) return '-'
  const whole = Math.trunc(Number(value))
  let digits = String(Math.abs(whole) || 0)
  if (group) digits = digits.replace(/\B(?=(\d{3})+$)/g, ',')
  // the sign comes from the value, so -0.5 stays negative after the cut toward zero
  const sign = Number(value) < 0 ? '-' : ''
  const text = String(value)
  const dot = text.indexOf('.')
  const frac = dot < 0 ? '' : text.slice(dot + 1)
  const fraction = frac.length === 0 ? '00' : frac.length === 1 ? frac + '0' : frac
  return `${sign}${digits}.${fraction}`
}

export type DateInput = number | Date | null | undefined | ''

/** Formats a time with y M d h m s q S runs; the first run of each letter is replaced. */
export function dateFormat(time: DateInput, format = 'yyyy-MM-dd'): string {
  if (time === null || time === undefined || time === 0 || time === '') return ''
  const date = typeof time === 'number' ? new Date(time) : time
  if (Number.isNaN(date.getTime())) return ''
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  const year = String(date.getFullYear()).padStart(4, '0')
  let out = format.replace(/y+/, (run) => year.slice(-Math.min(run.length, 4)))
  for (const [re, v] of fields) {
    out = out.replace(re, (run) => (run.length === 1 ? String(v) : String(v).padStart(2, '0')))
  }
  return out
}

/** Keeps the first three and last four digits of an all-digit number of 8 or more digits. */
export function phoneFormat(phone: string | null | undefined): string {
  if (!phone) return ''
  if (!/^\d{8,}$/.test(phone)) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** True when the text holds a run of 11 digits beginning with 1, anywhere in it. */
export function phoneValidate(text: string): boolean {
  return /1\d{10}/.test(text)
}

/** Pushes "/pages/" + path (path with its query, e.g. "order/order-detail?id=3"). */
export function navigateTo(path: string): void {
  void push('/pages/' + path)
}

export const OWNER_ONLY = '只有店主才能操作'

export function managerNavigateTo(path: string): void {
  if (!store.isOwner) {
    showToast(OWNER_ONLY)
    return
  }
  navigateTo(path)
}

export function previewImage(urls: string[] = [], index = 0): void {
  media.previewImage(urls, index)
}

/**
 * Resolves with the stored address, or nothing when the user cancels or the upload fails (its
 * message has been shown): a caller that waited on a failed upload for ever could never be tapped again.
 */
export async function selectImageAndUpload(): Promise<string | undefined> {
  let chosen
  try {
    chosen = await media.chooseImage()
  } catch {
    return undefined
  }
  if (!chosen) return undefined
  try {
    return await uploadFile(chosen.path)
  } catch {
    return undefined
  }
}

/** Pixels for a length in rpx: 750 rpx is the app's width. */
export function rpx2px(rpx: number): number {
  return (rpx * store.screenWidth) / 750
}

/** Pixels for a type length in trpx: 32 trpx is the root font size, which grows with the reader's text size. */
export function trpx2px(trpx: number): number {
  const root = typeof document === 'undefined' ? Number.NaN : parseFloat(getComputedStyle(document.documentElement).fontSize)
  return root > 0 ? (trpx * root) / 32 : rpx2px(trpx)
}

export { deepClone }

export const helpers = {
  dateFormat, phoneFormat, moneyFormat, matchOrderStateNameById, showLoading, hideLoading, showToast,
  phoneValidate, navigateTo, managerNavigateTo, previewImage, rpx2px, deepClone,
}

export type Helpers = typeof helpers

/** Gives every page and component the helpers without an import. */
export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Helpers {}
}
