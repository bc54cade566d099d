// The board's tabs: the order-state table with its unpaid entry replaced by "全部", which names no state.
import type { StoreTechOrderPageReq } from '@shared/wire'
import { orderStateList, orderStateMap } from '@/common/utils'

export interface BoardTab {
  name: string
  /** Absent for "全部". */
  state?: string
}

export const boardTabs: readonly BoardTab[] = orderStateList.map((e, i) => (i === 0 ? { name: '全部' } : { name: e.name, state: e.state }))

/** The list request of a tab: "全部" leaves `payState` out altogether. */
export function tabQuery(tab: BoardTab, storeId: number): StoreTechOrderPageReq {
  return tab.state === undefined ? { storeId } : { storeId, payState: tab.state }
}

/** The same, as the list's fields. */
export function tabParams(tab: BoardTab, storeId: number): Record<string, unknown> {
  return { ...tabQuery(tab, storeId) }
}

/** "2026年05月03日 14:30" shows as "2026.05.03 14:30": the first 年 and 月 become ".", the first 日 goes. */
export function appointmentText(time: string | null | undefined): string {
  if (!time) return ''
  return time.replace('年', '.').replace('月', '.').replace('日', '')
}

export type ItemAction = 'finish' | 'take' | 'none'

/** The button an order's state offers on the board. */
export function itemAction(payState: string | null | undefined): ItemAction {
  if (payState === orderStateMap.TRADE_IN_SERVICE) return 'finish'
  if (payState === orderStateMap.TRADE_SUCCESS) return 'take'
  return 'none'
}
