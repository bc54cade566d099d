// The web push client: a WebSocket to the server's /push channel (frames in shared/wire/push.ts)
// that comes back by itself after a drop, waiting longer after each failed try, up to 30 s.
import type { PushNotification, PushServerFrame } from '@shared/wire'
import type { PushEvent, PushPort } from './push'
import type { StoragePort } from './storage'

/** The part of a WebSocket the client uses. */
export interface PushSocket {
  send(data: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
}

export interface WebPushOptions {
  url: string
  storage: StoragePort
  openSocket?: (url: string) => PushSocket
}

export const DEVICE_KEY = 'pushDeviceId'
const FIRST_DELAY_MS = 1000
export const MAX_DELAY_MS = 30_000
/** A ping this often; a connection that has not answered by the next one is taken as dead. */
export const PING_MS = 25_000

export function pushChannelUrl(apiBase: string): string {
  const base = apiBase || (typeof location === 'undefined' ? '' : location.origin)
  return base.replace(/^http/, 'ws') + '/push'
}

/** Waits 1 s, 2 s, 4 s … after successive failed tries, never more than 30 s. */
export function reconnectDelay(failures: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(failures, 15))
}

function newDeviceId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceId(storage: StoragePort): string {
  const stored = storage.get(DEVICE_KEY)
  if (typeof stored === 'string' && /^[A-Za-z0-9_-]{8,128}$/.test(stored)) return stored
  const id = newDeviceId()
  storage.set(DEVICE_KEY, id)
  return id
}

function parse(data: unknown): PushServerFrame | null {
  try {
    const v = JSON.parse(String(data)) as unknown
    return typeof v === 'object' && v !== null && 'type' in v ? v as PushServerFrame : null
  } catch {
    return null
  }
}

function arrived(n: PushNotification): PushEvent {
  return {
    notificationEventType: 'notificationArrived',
    messageID: String(n.messageID ?? ''),
    title: String(n.title ?? ''),
    content: String(n.content ?? ''),
    extras: n.extras ?? null,
  }
}

export function createWebPush(options: WebPushOptions): PushPort {
  const open = options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as PushSocket)
  const connectListeners: ((connected: boolean) => void)[] = []
  const notificationListeners: ((e: PushEvent) => void)[] = []
  const changeListeners: ((notice: unknown) => void)[] = []
  let socket: PushSocket | null = null
  let started = false
  let connected = false
  let registrationId = ''
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pingTimer: ReturnType<typeof setInterval> | undefined
  let answered = true

  function setConnected(value: boolean): void {
    if (connected === value) return
    connected = value
    for (const l of connectListeners) l(value)
  }

  function stopPing(): void {
    if (pingTimer !== undefined) clearInterval(pingTimer)
    pingTimer = undefined
  }

  // one way out for a closed, failed or silent socket: forget it, report, try again later
  function dropped(s: PushSocket): void {
    if (socket !== s) return
    s.onopen = s.onmessage = s.onclose = s.onerror = null
    try { s.close() } catch { /* already closed */ }
    socket = null
    stopPing()
    setConnected(false)
    retryTimer = setTimeout(connect, reconnectDelay(failures))
    failures += 1
  }

  function onFrame(frame: PushServerFrame): void {
    if (frame.type === 'registered') {
      registrationId = frame.registrationId
      failures = 0
      setConnected(true)
    } else if (frame.type === 'notification') {
      const event = arrived(frame.notification)
      for (const l of notificationListeners) l(event)
    } else if (frame.type === 'change') {
      for (const l of changeListeners) l(frame.change)
    }
  }

  function connect(): void {
    retryTimer = undefined
    let s: PushSocket
    try {
      s = open(options.url)
    } catch {
      failures += 1
      retryTimer = setTimeout(connect, reconnectDelay(failures - 1))
      return
    }
    socket = s
    s.onopen = () => {
      s.send(JSON.stringify({ type: 'hello', deviceId: deviceId(options.storage) }))
      answered = true
      pingTimer = setInterval(() => {
        if (!answered) return dropped(s)
        answered = false
        s.send('{"type":"ping"}')
      }, PING_MS)
    }
    s.onmessage = (e) => {
      answered = true
      const frame = parse(e.data)
      if (frame) onFrame(frame)
    }
    s.onclose = () => dropped(s)
    s.onerror = () => dropped(s)
  }

  // back online: try at once instead of waiting out the back-off
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      if (!started || socket || retryTimer === undefined) return
      clearTimeout(retryTimer)
      connect()
    })
  }

  return {
    init() {
      if (started) return
      started = true
      connect()
    },
    onConnect(listener) { connectListeners.push(listener) },
    getRegistrationId: () => Promise.resolve(registrationId),
    onNotification(listener) { notificationListeners.push(listener) },
    onChange(listener) { changeListeners.push(listener) },
    // the channel delivers only to the session it was opened with: open it again under the new one
    sessionChanged() {
      if (!started) return
      if (retryTimer !== undefined) clearTimeout(retryTimer)
      const old = socket
      if (old) {
        old.onopen = old.onmessage = old.onclose = old.onerror = null
        try { old.close() } catch { /* already closed */ }
        socket = null
        stopPing()
      }
      failures = 0
      connect()
    },
    // the web client shows its notifications inside the app: no permission to ask for
    ios: {
      locationServicesEnabled: () => Promise.resolve(false),
      locationAuthorizationStatus: () => Promise.resolve(0),
      requestLocationAuthorization: () => {},
      requestNotificationAuthorization: () => Promise.resolve(2),
    },
  }
}
