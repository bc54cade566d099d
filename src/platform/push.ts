// The push plug-in the app talks to: a web client over the stand-in's channel by default, a native adapter in the shell.
import { config } from '@/config'
import { storage } from './storage'
import { createWebPush, pushChannelUrl } from './web-push'

export interface PushExtras {
  /** The page to open: a path under pages/ with its query. */
  target?: string
  /** The store the notification is about (a number, or its digits as text from a native service). */
  storeId?: number | string
}

/** "notificationOpened" when the user tapped it, "notificationArrived" when it came in while the app was open. */
export type PushEventType = 'notificationOpened' | 'notificationArrived'

export interface PushEvent {
  notificationEventType: PushEventType
  messageID: string
  title: string
  content: string
  extras?: PushExtras | null
}

export interface PushPort {
  /** Starts the push service; `logging` switches the plug-in's own log. */
  init(options: { logging: boolean }): void
  /** Called with true when the push connection comes up, false when it goes down. */
  onConnect(listener: (connected: boolean) => void): void
  /** The device's registration id ('' while it has none). */
  getRegistrationId(): Promise<string>
  onNotification(listener: (event: PushEvent) => void): void
  /**
   * Silent change notices (shown nowhere), as the channel delivers them: unchecked, the app checks them.
   * Absent where the channel has none; the app then follows changes by its own reloads.
   */
  onChange?(listener: (notice: unknown) => void): void
  /** The login session changed; a channel that delivers by session opens again under the new one. */
  sessionChanged?(): void
  /** Only called where the platform is iOS. */
  ios: {
    locationServicesEnabled(): Promise<boolean>
    locationAuthorizationStatus(): Promise<number>
    requestLocationAuthorization(): void
    /** Resolves with the status; below 2 means notifications are not allowed. */
    requestNotificationAuthorization(): Promise<number>
  }
}

let impl: PushPort | null = null

/** A shell or a test puts its own client in before the launch hook runs. */
export function setPush(port: PushPort | null): void {
  impl = port
}

export function pushClient(): PushPort {
  impl ??= createWebPush({ url: pushChannelUrl(config.apiBase), storage })
  return impl
}
