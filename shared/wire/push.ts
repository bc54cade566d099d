// Push registration (store/jpush/*) and the notification the push channel delivers.

export interface CreateJpushReq {
  registrationId: string
  clientUserId: number
  /** 3: store managers. */
  clientUserType: number
  /** Only from the settings switch: 1 on, 0 off. */
  switchOnOff?: number
}
export type CreateJpushRes = null

export interface GetJpushDoReq {
  clientUserId: number
}
export interface JpushRecord {
  registrationId: string
  clientUserId: number
  clientUserType: number
  switchOnOff: number
}
/** null when the manager has never registered. */
export type GetJpushDoRes = JpushRecord | null

export interface PushExtrasWire {
  /** The page to open: a path under pages/ with its query. */
  target: string
  /** The store the notice is about; a manager of several stores may have another one open. */
  storeId?: number
}

export interface PushNotification {
  messageID: string
  title: string
  content: string
  extras: PushExtrasWire
}

/** Web push channel (WebSocket at /push): what the device sends. */
export type PushClientFrame =
  | { type: 'hello'; deviceId: string }
  | { type: 'ping' }

/** An order of the store moved: taken, set out, arrived, in service, ended, cancelled or refunded. */
export interface OrderChangeNotice {
  kind: 'order'
  storeId: number
  orderId: number
  /** The state the order is in now. */
  payState: string
  /** The state it left; the same as `payState` for a step within a state (set out, arrived). */
  previousState: string
  /** The progress action recorded, when the change was one. */
  orderAction?: string
}

/** The store's balance or its withdrawals changed: a settlement, a withdrawal applied for, a payout. */
export interface BalanceChangeNotice {
  kind: 'balance'
  storeId: number
  reason: 'settlement' | 'withdrawal' | 'payout'
}

/** A silent change notice: no banner and no sound; screens that show what changed load it again. */
export type StoreChangeNotice = OrderChangeNotice | BalanceChangeNotice

/** Web push channel: what the server sends. */
export type PushServerFrame =
  | { type: 'registered'; registrationId: string }
  | { type: 'notification'; notification: PushNotification }
  | { type: 'change'; change: StoreChangeNotice }
  | { type: 'pong' }
  | { type: 'error'; msg: string }
