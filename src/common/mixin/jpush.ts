// Push: the launch steps, the registration id, and what a notification does when it arrives or is tapped.
import { ref, shallowRef } from 'vue'
import type { ManagerStore } from '@shared/wire'
import { createJpushApi } from '@/common/http/api'
import { navigateTo, showToast } from '@/common/utils'
import { events } from '@/platform/events'
import { pushClient, type PushEvent, type PushPort } from '@/platform/push'
import { system } from '@/platform/system'
import { $uStore, store } from '@/store'
import { chooseStore } from '@/store/session'
import { recordNotification } from './notification-history'
import { handleChangeNotice } from './store-changes'

/** The push service's user type for this app (store managers). */
export const MANAGER_CLIENT_TYPE = 3
export const NO_NOTIFICATION_PERMISSION = '您还没有打开通知权限'
const LOCATION_ASKED_BELOW = 3
const NOTIFICATIONS_ALLOWED_FROM = 2
const ORDER_PAGE = 'order/order-detail'
/** The banner's name for a store this login does not manage. */
export const OTHER_STORE = '其他店铺'
const STORE_CHOICE = 'merchant/switch-merchant?type=select'

export interface BannerNotice {
  messageID: string
  title: string
  content: string
  target: string
  /** The store it is about, when it names one. */
  storeId?: number
  /** Set only when that is another store than the one open: the banner names it. */
  storeName?: string
}

/** The notification the in-app banner shows; null when none. */
export const pushBanner = shallowRef<BannerNotice | null>(null)

export interface StoreSwitchOffer {
  store: ManagerStore
  target: string
}

/** A tapped notice of another store of the manager: the offer to switch to it before its page opens. */
export const storeSwitchOffer = shallowRef<StoreSwitchOffer | null>(null)

// a notification delivered twice (a reconnect, two adapters) is shown and kept once
const seen = new Set<string>()
const SEEN_LIMIT = 500

/** The directed-push switch's latest known state: the banner's sound and the order alert follow it. */
export const directedPushOn = ref(true)

export function setDirectedPush(on: boolean): void {
  directedPushOn.value = on
}

export function pushSoundWanted(): boolean {
  return directedPushOn.value
}

function targetOf(e: Pick<PushEvent, 'extras'>): string {
  const t = e.extras?.target
  return typeof t === 'string' ? t.trim() : ''
}

function storeIdOf(e: Pick<PushEvent, 'extras'>): number | undefined {
  const v = e.extras?.storeId
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** Another store of the manager than the one open; undefined for the open one or none named. */
function otherStore(storeId: number | undefined): ManagerStore | null | undefined {
  if (storeId === undefined || storeId === store.user.storeId) return undefined
  return store.user.storeInfoDOList?.find((s) => s.id === storeId) ?? null
}

/**
 * A tapped notification (or history entry): nothing without a target, the login page when logged out.
 * One of another store never opens under the store now open: the manager is offered the switch first;
 * for a store this login does not know (added since), the store choice opens, which asks the server.
 */
export function openPushTarget(target: string, storeId?: number): void {
  if (target === '') return
  if (!store.isLogin) {
    navigateTo('login/login')
    return
  }
  const other = otherStore(storeId)
  if (other === undefined) navigateTo(target)
  else if (other !== null) storeSwitchOffer.value = { store: other, target }
  else navigateTo(STORE_CHOICE)
}

/** The offer was accepted: the app starts again on that store, then opens the page. */
export async function acceptStoreSwitch(): Promise<void> {
  const offer = storeSwitchOffer.value
  storeSwitchOffer.value = null
  if (!offer) return
  await chooseStore(offer.store)
  navigateTo(offer.target)
}

function arrived(e: PushEvent): void {
  if (e.messageID === '' || seen.has(e.messageID)) return
  seen.add(e.messageID)
  if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string)
  // a banner for whoever used the device before would tell the next person about someone else's store
  if (!store.isLogin) return
  const storeId = storeIdOf(e)
  const other = otherStore(storeId)
  const notice: BannerNotice = {
    messageID: e.messageID, title: e.title, content: e.content, target: targetOf(e),
    ...storeId === undefined ? {} : { storeId },
    ...other === undefined ? {} : { storeName: other?.storeName ?? OTHER_STORE },
  }
  recordNotification(store.user.id, { ...notice, time: Date.now() })
  pushBanner.value = notice
  // the open store's board, badge and alert are about the open store only
  if (other === undefined && notice.target.startsWith(ORDER_PAGE)) {
    events.emit('orderRefresh')
    events.emit('orderArrived')
  }
}

export function handlePushEvent(e: PushEvent): void {
  if (e.notificationEventType === 'notificationOpened') openPushTarget(targetOf(e), storeIdOf(e))
  else if (e.notificationEventType === 'notificationArrived') arrived(e)
}

async function registerDevice(port: PushPort): Promise<void> {
  const id = await port.getRegistrationId()
  $uStore('jpushRegisterId', id)
  const userId = store.user.id
  if (!store.isLogin || userId === undefined) return
  // not awaited by anyone: a refusal has been shown by the pipeline, and the next connection tries again
  await createJpushApi({ registrationId: id, clientUserId: userId, clientUserType: MANAGER_CLIENT_TYPE }).catch(() => {})
}

async function iosPermissions(port: PushPort): Promise<void> {
  const enabled = await port.ios.locationServicesEnabled()
  const status = await port.ios.locationAuthorizationStatus()
  if (enabled && status < LOCATION_ASKED_BELOW) port.ios.requestLocationAuthorization()
  const notifications = await port.ios.requestNotificationAuthorization()
  if (notifications < NOTIFICATIONS_ALLOWED_FROM) showToast(NO_NOTIFICATION_PERMISSION)
}

let started = false
let active: PushPort | null = null

/** After a login: the push channel follows the new session. */
export function pushSessionChanged(): void {
  active?.sessionChanged?.()
}

/** Starts the push client; the launch hook calls it before it records the device information. */
export function startPush(port: PushPort = pushClient()): void {
  if (started) return
  started = true
  active = port
  if (system.getSystemInfo().platform === 'ios') void iosPermissions(port).catch(() => {})
  port.init({ logging: true })
  port.onConnect((connected) => {
    events.emit('connectStatusChange', connected)
    if (connected) void registerDevice(port).catch(() => {})
  })
  port.onNotification(handlePushEvent)
  port.onChange?.(handleChangeNotice)
}

/** Forgets what this run has seen and started (tests). */
export function resetPush(): void {
  started = false
  active = null
  seen.clear()
  pushBanner.value = null
  storeSwitchOffer.value = null
  directedPushOn.value = true
}
