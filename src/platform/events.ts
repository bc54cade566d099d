// App-wide named events.
import mitt from 'mitt'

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
}

export const events = mitt<AppEvents>()
