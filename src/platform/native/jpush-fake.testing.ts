// A fake of the push service's native bridge for tests: records each call in order, answers with
// the values given, and fires its events on demand.
import type { JPushBridge, JPushBridgeEvent } from './jpush'

export interface FakeJPushOptions {
  locationEnabled?: boolean
  locationStatus?: number
  notificationStatus?: number
  registerID?: string
  /** Methods the native side does not have (they reject). */
  missing?: string[]
}

export interface FakeJPush {
  bridge: JPushBridge
  calls: string[]
  emit(event: JPushBridgeEvent, data: unknown): void
}

export function fakeJPush(o: FakeJPushOptions = {}): FakeJPush {
  const calls: string[] = []
  const listeners = new Map<JPushBridgeEvent, ((data: never) => void)[]>()
  const answer = <T>(name: string, value: T): Promise<T> => {
    calls.push(name)
    return o.missing?.includes(name) ? Promise.reject(new Error(`${name} not implemented`)) : Promise.resolve(value)
  }
  const bridge: JPushBridge = {
    locationServicesEnabled: () => answer('locationServicesEnabled', { enabled: o.locationEnabled ?? true }),
    getLocationAuthorizationStatus: () => answer('getLocationAuthorizationStatus', { status: o.locationStatus ?? 0 }),
    requestLocationAuthorization: () => answer('requestLocationAuthorization', { status: 3 }),
    requestNotificationAuthorization: () => answer('requestNotificationAuthorization', { status: o.notificationStatus ?? 2 }),
    setLoggerEnable: ({ enable }) => answer(`setLoggerEnable:${enable}`, undefined),
    initJPushService: () => answer('initJPushService', undefined),
    getRegistrationID: () => answer('getRegistrationID', { registerID: o.registerID ?? 'fake-registration-id' }),
    addListener: (event, listener) => {
      calls.push(`listen:${event}`)
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return Promise.resolve({ remove: async () => { listeners.set(event, (listeners.get(event) ?? []).filter(l => l !== listener)) } })
    },
  }
  return {
    bridge,
    calls,
    emit: (event, data) => { for (const l of listeners.get(event) ?? []) l(data as never) },
  }
}
