// The push service's plug-in as the app calls it, over the native plug-in registered under "JPush".
// Its native side ships with the push service's SDK; this is the TypeScript side only.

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
