// App-wide named events.
import mitt from 'mitt'
import type { BalanceChangeNotice, OrderChangeNotice } from '@shared/wire'

export interface TechInfoChange {
  name?: string
  description?: string
}

export type AppEvents = {
  /** The tab frame was shown (opened, or returned to from a pushed page). */
  tabbarOnShow: undefined
  /** An order was taken or finished. */
  orderRefresh: undefined
  /** A notification of an order arrived while the app was open. */
  orderArrived: undefined
  /** The single-field technician editor saved a field. */
  techInfoUpdate: TechInfoChange
  /** The push connection came up (true) or went down (false). */
  connectStatusChange: boolean
  /** A silent notice: an order of the current store moved (on any phone, or by the technician or customer). */
  orderChange: OrderChangeNotice
  /** A silent notice: the current store's balance or withdrawals changed. */
  balanceChange: BalanceChangeNotice
}

export const events = mitt<AppEvents>()
