/*
 * Web push channel, a WebSocket at /push. Frames are JSON texts (types in shared/wire/push.ts):
 *
 *   device → server  {"type":"hello","deviceId":"<8-128 of A-Z a-z 0-9 _ ->"}
 *   server → device  {"type":"registered","registrationId":"<20 hex>"}   same id for the same device, always
 *   server → device  {"type":"notification","notification":{"messageID","title","content","extras":{"target"}}}
 *   server → device  {"type":"change","change":{"kind":"order"|"balance","storeId",…}}   silent: shown nowhere
 *   device → server  {"type":"ping"}   answered with {"type":"pong"}
 *   server → device  {"type":"error","msg":"…"}   on a frame it cannot use
 *
 * The device then registers that id for its manager with store/jpush/createJpush; notifications go to
 * every device registered by the named managers whose switch (switchOnOff) is 1, and only over a
 * connection opened with a live session of that same manager (the session cookie of the upgrade).
 */
import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { randomBytes, randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { PushClientFrame, PushNotification, PushServerFrame } from '../shared/wire/push'
import type { Clock, PushHub, PushMessage, SilentChange } from './context'
import { findSession, SESSION_COOKIE } from './session'

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/

function parseFrame(raw: string): PushClientFrame | null {
  try {
    const v = JSON.parse(raw) as Partial<{ type: unknown; deviceId: unknown }>
    if (v.type === 'ping') return { type: 'ping' }
    if (v.type === 'hello' && typeof v.deviceId === 'string' && DEVICE_ID.test(v.deviceId)) {
      return { type: 'hello', deviceId: v.deviceId }
    }
  } catch { /* not JSON */ }
  return null
}

function send(socket: WebSocket, frame: PushServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

export class WebPushHub implements PushHub {
  private sockets = new Map<string, Set<WebSocket>>()
  /** The session cookie each connection was opened with. */
  private tokens = new WeakMap<WebSocket, string>()

  constructor(private db: Database.Database, private clock: Clock, private log?: FastifyBaseLogger) {}

  /** The device's registration id, made on its first visit. */
  registrationFor(deviceId: string): string {
    const row = this.db.prepare('SELECT registration_id FROM push_device WHERE device_id = ?').get(deviceId) as
      { registration_id: string } | undefined
    if (row) return row.registration_id
    const id = randomBytes(10).toString('hex')
    this.db.prepare('INSERT INTO push_device (device_id, registration_id, create_time) VALUES (?, ?, ?)')
      .run(deviceId, id, this.clock.now())
    return id
  }

  attach(socket: WebSocket, sessionToken?: string): void {
    if (sessionToken) this.tokens.set(socket, sessionToken)
    let registered: string | null = null
    socket.on('message', (data) => {
      const frame = parseFrame(String(data))
      if (!frame) return send(socket, { type: 'error', msg: '无法识别的消息' })
      if (frame.type === 'ping') return send(socket, { type: 'pong' })
      if (registered) this.sockets.get(registered)?.delete(socket)
      registered = this.registrationFor(frame.deviceId)
      const set = this.sockets.get(registered) ?? new Set<WebSocket>()
      set.add(socket)
      this.sockets.set(registered, set)
      send(socket, { type: 'registered', registrationId: registered })
    })
    socket.on('close', () => {
      if (!registered) return
      const set = this.sockets.get(registered)
      set?.delete(socket)
      if (set?.size === 0) this.sockets.delete(registered)
    })
  }

  notifyManagers(managerIds: number[], message: Omit<PushMessage, 'messageID'> | SilentChange): void {
    const ids = [...new Set(managerIds)].filter((n) => Number.isSafeInteger(n))
    if (ids.length === 0) return
    // the push switch is about being told; a silent change shows nothing, so it goes to every device
    const silent = 'change' in message
    const rows = this.db.prepare(`SELECT d.registration_id, d.client_user_id FROM jpush_device d
      JOIN jpush j ON j.client_user_id = d.client_user_id
      WHERE (j.switch_on_off = 1 OR ?) AND d.client_user_id IN (${ids.map(() => '?').join(',')})`).all(silent ? 1 : 0, ...ids) as
      { registration_id: string; client_user_id: number }[]
    const now = this.clock.now()
    for (const { registration_id: reg, client_user_id: managerId } of rows) {
      const frame: PushServerFrame = silent
        ? { type: 'change', change: message.change }
        : { type: 'notification', notification: { messageID: randomUUID(), ...message } satisfies PushNotification }
      // a device id alone proves nothing: the connection must belong to the manager it is meant for
      const targets = [...this.sockets.get(reg) ?? []].filter((s) => findSession(this.db, this.tokens.get(s), now)?.managerId === managerId)
      for (const s of targets) send(s, frame)
      if (!silent) this.log?.info({ registrationId: reg, target: message.extras.target, online: targets.length }, 'push notification')
    }
  }
}

export function registerPushChannel(app: FastifyInstance, hub: WebPushHub): void {
  // the upgrade's own Cookie header: the cookie hook does not fill req.cookies for every upgrade
  app.get('/push', { websocket: true }, (socket, req) => {
    hub.attach(socket, app.parseCookie(req.headers.cookie ?? '')[SESSION_COOKIE])
  })
}
