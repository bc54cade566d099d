// The new-order alert while the app is open: the orders tab's waiting count, the spoken alert that
// repeats until someone acts, and the ways to quiet it.
import { ref, watch } from 'vue'
import { countBoardOrdersApi, getWaitTakeCountApi } from '@/common/http/api'
import { orderStateMap } from '@/common/utils'
import { events } from '@/platform/events'
import { speech } from '@/platform/speech'
import { $uStore, store } from '@/store'
import { directedPushOn } from './jpush'
import { OrderAlertController } from './order-alert-controller'

/** Paid orders of the current store waiting to be taken (the orders tab's badge). */
export const waitTakeCount = ref(0)
/** The banner asks once for a tap that lets the alert speak. */
export const soundHintWanted = ref(false)
/** A new order arrived and nobody has looked at the waiting orders since. */
export const alertUnseen = ref(false)
/** The board state the orders tab should show next (it may not be built yet). */
export const requestedBoardState = ref<string | null>(null)

export const SOUND_HINT = '点击开启声音提醒'
export const WAITING_STATE = orderStateMap.TRADE_SUCCESS

let hintGiven = false

const controller = new OrderAlertController({
  sound: (text) => speech.say(text),
  vibrate: () => {
    speech.vibrate()
    if (!hintGiven) {
      hintGiven = true
      soundHintWanted.value = true
    }
  },
  soundAllowed: () => speech.soundAllowed(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}, () => ({ mode: store.orderAlertMode, pushOn: directedPushOn.value }))

watch([() => store.orderAlertMode, directedPushOn], () => controller.settingsChanged())

let asked = 0

/** The badge shows "99+" from 100 on, so a page of 100 tells it exactly even without a `total`. */
export const BOARD_COUNT_PAGE = 100
// once the count endpoint is refused or missing, the board's own page counts for the rest of the run
let countFromBoard = false

export function resetWaitCountSource(): void {
  countFromBoard = false
}

async function countWaiting(storeId: number, manageUserId: number): Promise<number> {
  if (!countFromBoard) {
    try {
      return await getWaitTakeCountApi({ storeId, manageUserId })
    } catch (reason) {
      // no reply at all says nothing about the endpoint; any answer that is not a count does
      if (reason === undefined) throw reason
      countFromBoard = true
    }
  }
  const page = await countBoardOrdersApi({ storeId, payState: WAITING_STATE, pageNo: 1, pageSize: BOARD_COUNT_PAGE })
  if (typeof page?.total === 'number') return page.total
  return Array.isArray(page?.list) ? page.list.length : 0
}

/** Reads the count again; a reply older than the newest request is dropped. Null when it failed. */
export async function refreshWaitCount(): Promise<number | null> {
  const storeId = store.user.storeId
  const manageUserId = store.user.id
  const seq = ++asked
  if (!store.isLogin || storeId === undefined || manageUserId === undefined) {
    waitTakeCount.value = 0
    controller.counted(0)
    return 0
  }
  try {
    const n = await countWaiting(storeId, manageUserId)
    if (seq !== asked) return null
    waitTakeCount.value = typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    controller.counted(waitTakeCount.value)
    if (waitTakeCount.value === 0) alertUnseen.value = false
    return waitTakeCount.value
  } catch {
    return null
  }
}

async function arrived(): Promise<void> {
  const n = await refreshWaitCount()
  // without a fresh count the order that just came is still one to announce
  const waiting = n ?? Math.max(1, waitTakeCount.value)
  alertUnseen.value = waiting > 0
  controller.arrived(waiting)
}

/** Someone looked at the waiting orders (the banner or the orders tab): no repeat for these. */
export function silenceOrderAlert(): void {
  controller.silence()
  alertUnseen.value = false
  soundHintWanted.value = false
}

/** The orders tab item was tapped during an alert: the board opens on the waiting orders. */
export function openWaitingOrders(): void {
  silenceOrderAlert()
  requestedBoardState.value = WAITING_STATE
  $uStore('pageTabIndex', 1)
}

const refresh = () => { void refreshWaitCount() }
const onArrival = () => { void arrived() }

/** Listens while the tab frame lives; returns the way to stop. */
export function installOrderAlert(): () => void {
  events.on('tabbarOnShow', refresh)
  events.on('orderRefresh', refresh)
  events.on('orderChange', refresh)
  events.on('orderArrived', onArrival)
  refresh()
  return () => {
    events.off('tabbarOnShow', refresh)
    events.off('orderRefresh', refresh)
    events.off('orderChange', refresh)
    events.off('orderArrived', onArrival)
    controller.dispose()
    waitTakeCount.value = 0
    alertUnseen.value = false
    soundHintWanted.value = false
  }
}
