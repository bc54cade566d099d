// The order board follows changes made elsewhere. A change notice reloads the tab that shows the order
// when it is on screen and marks the other tabs that show it, which reload when they are next shown.
// Where no notices come, a return to the foreground and a 30 s poll of 待接单 keep it near.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import type { OrderChangeNotice } from '@shared/wire'
import type { CListExpose } from '@/components/c-list/types'
import { orderStateMap } from '@/common/utils'
import { events } from '@/platform/events'
import { onHide, onShow } from '@/platform/navigation'
import { refreshWaitCount } from './order-alert'

export const BOARD_POLL_MS = 30_000

export interface FollowedTab {
  /** Absent for the tab that shows every state. */
  state?: string
}

export interface BoardFollowHost {
  lists: () => ReadonlyArray<Pick<CListExpose, 'reloadInPlace'> | null | undefined>
  tabs: readonly FollowedTab[]
  current: Readonly<Ref<number>>
  /** The board is the chosen tab of the tab frame. */
  chosen: () => boolean
}

/** The tabs an order is on before and after the change: "全部" always, and the tabs of both states. */
export function tabsShowing(tabs: readonly FollowedTab[], notice: Pick<OrderChangeNotice, 'payState' | 'previousState'>): number[] {
  return tabs.flatMap((t, i) => (t.state === undefined || t.state === notice.payState || t.state === notice.previousState ? [i] : []))
}

export function useBoardFollow(host: BoardFollowHost) {
  const stale = new Set<number>()
  // the page hooks say when the tab frame is on top and the app in front (without a page: always)
  const pageShown = ref(true)
  const shown = (): boolean => pageShown.value && host.chosen()

  function reload(i: number): void {
    stale.delete(i)
    void host.lists()[i]?.reloadInPlace()
  }

  /** The current tab reloads now if a change left it behind and it is on screen. */
  function flush(): void {
    const i = host.current.value
    if (shown() && stale.has(i)) reload(i)
  }

  /** The current tab was just reloaded some other way (a pull, "orderRefresh", a return to the tab). */
  function reloaded(): void {
    stale.delete(host.current.value)
  }

  function onChange(notice: OrderChangeNotice): void {
    for (const i of tabsShowing(host.tabs, notice)) stale.add(i)
    flush()
  }

  // back in front after any time away: whatever happened meanwhile may not have been told
  function onVisibility(): void {
    if (document.visibilityState !== 'visible') return
    host.tabs.forEach((_, i) => stale.add(i))
    flush()
  }

  function poll(): void {
    if (!shown() || document.visibilityState === 'hidden') return
    if (host.tabs[host.current.value]?.state !== orderStateMap.TRADE_SUCCESS) return
    reload(host.current.value)
    void refreshWaitCount()
  }

  watch(host.current, flush)
  events.on('orderChange', onChange)
  onShow(() => {
    pageShown.value = true
    flush()
  })
  onHide(() => { pageShown.value = false })
  document.addEventListener('visibilitychange', onVisibility)
  const timer = setInterval(poll, BOARD_POLL_MS)
  onUnmounted(() => {
    events.off('orderChange', onChange)
    document.removeEventListener('visibilitychange', onVisibility)
    clearInterval(timer)
  })

  return { reloaded, flush }
}
