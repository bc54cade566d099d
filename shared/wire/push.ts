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

export interface PushNotification {
  messageID: string
  title: string
  content: string
  extras: { target: string }
}

/** Web push channel (WebSocket at /push): what the device sends. */
export type PushClientFrame =
  | { type: 'hello'; deviceId: string }
  | { type: 'ping' }

/** Web push channel: what the server sends. */
export type PushServerFrame =
  | { type: 'registered'; registrationId: string }
  | { type: 'notification'; notification: PushNotification }
  | { type: 'pong' }
  | { type: 'error'; msg: string }
