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
 * connection opened with a live session of that same manager (the session cookie of the upgrade), once
 * per device. A connection without a live session is answered but stores nothing and is sent nothing.
 * A session keeps at most MAX_SOCKETS_PER_SESSION connections (a newer one closes the oldest), and its
 * connections close when it ends.
 */
import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { createHash, randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { PushClientFrame, PushNotification, PushServerFrame } from '../shared/wire/push'
import type { Clock, PushHub, PushMessage, SilentChange } from './context'
import { findSession, SESSION_COOKIE, sessionLive } from './session'

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/
export const MAX_SOCKETS_PER_SESSION = 5
/** Close codes: the session ended; a newer connection of the session took this one's place. */
export const CLOSE_SESSION_ENDED = 4001
export const CLOSE_REPLACED = 4002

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

// a client that does not answer the closing handshake is cut off soon after, not after ws's 30 s
const CLOSE_GRACE_MS = 1000

function shut(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason)
  const timer = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
}

/** One open connection: the session it was opened with (null: none live) and the device it named. */
interface Conn {
  socket: WebSocket
  session: { idHash: string; managerId: number } | null
  registration: string | null
}

export class WebPushHub implements PushHub {
  /** Connections with a session that said hello, by registration id, oldest first. */
  private byRegistration = new Map<string, Set<Conn>>()
  /** Connections by session, oldest first. */
  private bySession = new Map<string, Conn[]>()

  constructor(private db: Database.Database, private clock: Clock, private log?: FastifyBaseLogger) {}

  /**
   * The device's registration id: the one stored for it earlier, else one derived from its device id,
   * so the same device always gets the same id and nothing is written for it.
   */
  registrationFor(deviceId: string): string {
    const row = this.db.prepare('SELECT registration_id FROM push_device WHERE device_id = ?').get(deviceId) as
      { registration_id: string } | undefined
    return row?.registration_id ?? createHash('sha256').update(`push-device:${deviceId}`).digest('hex').slice(0, 20)
  }

  attach(socket: WebSocket, sessionToken?: string): void {
    const found = findSession(this.db, sessionToken, this.clock.now())
    const conn: Conn = { socket, session: found ? { idHash: found.idHash, managerId: found.managerId } : null, registration: null }
    if (conn.session) this.addToSession(conn, conn.session.idHash)
    socket.on('message', (data) => {
      const frame = parseFrame(String(data))
      if (!frame) return send(socket, { type: 'error', msg: '无法识别的消息' })
      if (frame.type === 'ping') return send(socket, { type: 'pong' })
      this.leaveRegistration(conn)
      const registration = this.registrationFor(frame.deviceId)
      if (conn.session && !sessionLive(this.db, conn.session.idHash, this.clock.now())) this.dropSession(conn)
      if (conn.session) {
        conn.registration = registration
        const set = this.byRegistration.get(registration) ?? new Set<Conn>()
        set.add(conn)
        this.byRegistration.set(registration, set)
      }
      send(socket, { type: 'registered', registrationId: registration })
    })
    socket.on('close', () => {
      this.leaveRegistration(conn)
      this.dropSession(conn)
    })
  }

  private addToSession(conn: Conn, idHash: string): void {
    const list = this.bySession.get(idHash) ?? []
    list.push(conn)
    this.bySession.set(idHash, list)
    while (list.length > MAX_SOCKETS_PER_SESSION) {
      const oldest = list.shift() as Conn
      this.leaveRegistration(oldest)
      oldest.session = null
      shut(oldest.socket, CLOSE_REPLACED, 'replaced')
    }
  }

  private leaveRegistration(conn: Conn): void {
    if (!conn.registration) return
    const set = this.byRegistration.get(conn.registration)
    set?.delete(conn)
    if (set?.size === 0) this.byRegistration.delete(conn.registration)
    conn.registration = null
  }

  private dropSession(conn: Conn): void {
    if (!conn.session) return
    const { idHash } = conn.session
    const list = (this.bySession.get(idHash) ?? []).filter((c) => c !== conn)
    if (list.length === 0) this.bySession.delete(idHash)
    else this.bySession.set(idHash, list)
    conn.session = null
  }

  sessionsEnded(idHashes: string[]): void {
    for (const idHash of idHashes) {
      const list = this.bySession.get(idHash) ?? []
      this.bySession.delete(idHash)
      for (const conn of list) {
        this.leaveRegistration(conn)
        conn.session = null
        shut(conn.socket, CLOSE_SESSION_ENDED, 'session ended')
      }
    }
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
      // a device id alone proves nothing: the connection must belong to the manager it is meant for;
      // the device's newest such connection gets it, the others of the same device do not
      const conns = [...this.byRegistration.get(reg) ?? []].reverse()
      const target = conns.find((c) => c.session?.managerId === managerId && sessionLive(this.db, c.session.idHash, now))
      if (target) send(target.socket, frame)
      if (!silent) this.log?.info({ registrationId: reg, target: message.extras.target, online: target ? 1 : 0 }, 'push notification')
    }
  }
}

export function registerPushChannel(app: FastifyInstance, hub: WebPushHub): void {
  // the upgrade's own Cookie header: the cookie hook does not fill req.cookies for every upgrade
  app.get('/push', { websocket: true }, (socket, req) => {
    hub.attach(socket, app.parseCookie(req.headers.cookie ?? '')[SESSION_COOKIE])
  })
}
