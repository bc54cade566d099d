// The push service's plug-in as the app calls it, over the native plug-in registered under "JPush".
// Its native side ships with the push service's SDK; this is the TypeScript side only.
import type { PushEvent, PushEventType, PushPort } from '../push'
import { system } from '../system'

export interface PushNotificationEvent {
  notificationEventType: string
  messageID?: string
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

/** The plug-in operations the app's launch steps call, callback style. */
export interface JPushPlugin {
  locationServicesEnabled(cb: (enabled: boolean) => void): void
  getLocationAuthorizationStatus(cb: (status: number) => void): void
  requestLocationAuthorization(cb: (status: number) => void): void
  requestNotificationAuthorization(cb: (result: { status: number }) => void): void
  addGeofenceListener(cb: (event: unknown) => void): void
  addDeviceTokenListener(cb: (event: unknown) => void): void
  setLoggerEnable(on: boolean): void
  initJPushService(): void
  addConnectEventListener(cb: (event: { connectEnable: boolean }) => void): void
  getRegistrationID(cb: (result: { registerID: string }) => void): void
  addNotificationListener(cb: (event: PushNotificationEvent) => void): void
  addCustomMessageListener(cb: (event: unknown) => void): void
  addLocalNotificationListener(cb: (event: unknown) => void): void
}

/** The native bridge: promise methods and named events, as a Capacitor plug-in exposes them. */
export interface JPushBridge {
  locationServicesEnabled(): Promise<{ enabled: boolean }>
  getLocationAuthorizationStatus(): Promise<{ status: number }>
  requestLocationAuthorization(): Promise<{ status: number }>
  requestNotificationAuthorization(): Promise<{ status: number }>
  setLoggerEnable(options: { enable: boolean }): Promise<void>
  initJPushService(): Promise<void>
  getRegistrationID(): Promise<{ registerID: string }>
  addListener(event: JPushBridgeEvent, listener: (data: never) => void): Promise<{ remove(): Promise<void> }>
}

export type JPushBridgeEvent =
  'geofence' | 'deviceToken' | 'connectEvent' | 'notification' | 'customMessage' | 'localNotification'

export const JPUSH_PLUGIN_NAME = 'JPush'

/** Adapts the bridge to the callback operations; a failing native call leaves its callback uncalled. */
export function jpushPlugin(bridge: JPushBridge): JPushPlugin {
  const ask = <T, R>(call: () => Promise<T>, pick: (v: T) => R, cb: (r: R) => void) => {
    void call().then(v => cb(pick(v)), () => {})
  }
  const listen = <E>(event: JPushBridgeEvent, cb: (e: E) => void) => {
    void bridge.addListener(event, cb as (data: never) => void).catch(() => {})
  }
  return {
    locationServicesEnabled: cb => ask(() => bridge.locationServicesEnabled(), r => r.enabled, cb),
    getLocationAuthorizationStatus: cb => ask(() => bridge.getLocationAuthorizationStatus(), r => r.status, cb),
    requestLocationAuthorization: cb => ask(() => bridge.requestLocationAuthorization(), r => r.status, cb),
    requestNotificationAuthorization: cb => ask(() => bridge.requestNotificationAuthorization(), r => r, cb),
    addGeofenceListener: cb => listen('geofence', cb),
    addDeviceTokenListener: cb => listen('deviceToken', cb),
    setLoggerEnable: on => { void bridge.setLoggerEnable({ enable: on }).catch(() => {}) },
    initJPushService: () => { void bridge.initJPushService().catch(() => {}) },
    addConnectEventListener: cb => listen('connectEvent', cb),
    getRegistrationID: cb => ask(() => bridge.getRegistrationID(), r => r, cb),
    addNotificationListener: cb => listen('notification', cb),
    addCustomMessageListener: cb => listen('customMessage', cb),
    addLocalNotificationListener: cb => listen('localNotification', cb),
  }
}

const EVENT_TYPES: readonly string[] = ['notificationOpened', 'notificationArrived'] satisfies PushEventType[]

/** The plug-in's notification in the app's shape; null for event types the app does not handle. */
export function toPushEvent(e: PushNotificationEvent): PushEvent | null {
  if (!EVENT_TYPES.includes(e.notificationEventType)) return null
  const target = e.extras?.target
  const storeId = e.extras?.storeId
  return {
    notificationEventType: e.notificationEventType as PushEventType,
    messageID: e.messageID ?? '',
    title: e.title ?? '',
    content: e.content ?? '',
    extras: typeof target === 'string'
      ? { target, ...typeof storeId === 'number' || typeof storeId === 'string' ? { storeId } : {} }
      : null,
  }
}

const ignore = () => {}

/** A custom message (shown nowhere by the push service) whose `content` is a change notice's JSON text. */
export function customMessageChange(e: unknown): unknown {
  const content = typeof e === 'object' && e !== null ? (e as { content?: unknown }).content : undefined
  if (typeof content !== 'string') return undefined
  try {
    return JSON.parse(content) as unknown
  } catch {
    return undefined
  }
}

/**
 * The app's push interface over the plug-in. The listeners the app has no use for are registered
 * beside the ones it has: the geofence and device-token ones (iOS only) as the service starts, the
 * local-notification one with the notification listener. Custom messages carry silent change notices.
 */
export function jpushPort(plugin: JPushPlugin): PushPort {
  const answer = <T>(call: (cb: (v: T) => void) => void) => new Promise<T>(resolve => call(resolve))
  const changeListeners: ((notice: unknown) => void)[] = []
  return {
    init({ logging }) {
      if (system.getSystemInfo().platform === 'ios') {
        plugin.addGeofenceListener(ignore)
        plugin.addDeviceTokenListener(ignore)
      }
      plugin.setLoggerEnable(logging)
      plugin.initJPushService()
    },
    onConnect: listener => plugin.addConnectEventListener(e => listener(e.connectEnable === true)),
    getRegistrationId: async () => (await answer<{ registerID: string }>(cb => plugin.getRegistrationID(cb))).registerID ?? '',
    onNotification(listener) {
      plugin.addNotificationListener(e => {
        const event = toPushEvent(e)
        if (event) listener(event)
      })
      plugin.addCustomMessageListener(e => {
        const notice = customMessageChange(e)
        if (notice !== undefined) for (const l of changeListeners) l(notice)
      })
      plugin.addLocalNotificationListener(ignore)
    },
    onChange(listener) { changeListeners.push(listener) },
    ios: {
      locationServicesEnabled: () => answer(cb => plugin.locationServicesEnabled(cb)),
      locationAuthorizationStatus: () => answer(cb => plugin.getLocationAuthorizationStatus(cb)),
      requestLocationAuthorization: () => plugin.requestLocationAuthorization(ignore),
      requestNotificationAuthorization: async () => (await answer<{ status: number }>(cb => plugin.requestNotificationAuthorization(cb))).status,
    },
  }
}
