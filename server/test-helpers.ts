// Builds the app on a temporary database and calls it the way the app's request pipeline does.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import assert from 'node:assert/strict'
import type { WebSocket } from 'ws'
import { cleanBody, EXPIRE_MS, sign } from '../shared/signing'
import type { ApiEnvelope } from '../shared/wire/common'
import type { PushServerFrame } from '../shared/wire/push'
import { buildApp, DEFAULT_CLIENT_ID } from './app'
import type { AppContext, ServerSettings } from './context'
import { createSession, SESSION_COOKIE } from './session'

export const FIXED_CODE = '2468'
/** 2026-03-02 10:00 Asia/Shanghai */
export const TEST_NOW = Date.UTC(2026, 2, 2, 2, 0, 0)

export class TestClock {
  constructor(public t: number) {}
  now(): number { return this.t }
  set(t: number): void { this.t = t }
  advance(ms: number): void { this.t += ms }
}

export interface CallOptions {
  cookie?: string
  method?: 'GET' | 'POST'
  /** Header values that replace (or, as undefined, remove) the signature headers. */
  headers?: Record<string, string | undefined>
  /** The client's address (default 127.0.0.1). */
  remoteAddress?: string
}

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
  clock: TestClock
  dir: string
  /** A session cookie ("qelvo_sid=…") for the manager with that phone. */
  login(phone: string): string
  call<T = unknown>(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<ApiEnvelope<T>>
  /** As call, with the whole HTTP reply (headers, cookies). */
  send(path: string, body?: Record<string, unknown>, options?: CallOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export interface TestAppOptions {
  now?: number
  settings?: Partial<Omit<ServerSettings, 'uploadDir'>>
  seed?: boolean
}

let lastRandom = 0

/** A fresh 10-digit random for each signed call. */
export function drawRandom(): number {
  let r = Math.floor((Math.floor(9 * Math.random() + 1) + Math.random()) * 1e9)
  if (r === lastRandom) r = r === 9_999_999_999 ? 1_000_000_000 : r + 1
  lastRandom = r
  return r
}

export function signedHeaders(now: number, body: Record<string, unknown>, secretId = DEFAULT_CLIENT_ID): Record<string, string> {
  const f = { secretId, currentTimeStamp: now, expireTime: now + EXPIRE_MS, random: drawRandom() }
  return {
    secretId, currentTimeStamp: String(f.currentTimeStamp), expireTime: String(f.expireTime),
    random: String(f.random), 'zarn-sign': sign(f, body),
  }
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-test-'))
  const clock = new TestClock(options.now ?? TEST_NOW)
  const app = await buildApp({
    dbPath: join(dir, 'platform.db'),
    uploadDir: join(dir, 'uploads'),
    clock,
    seed: options.seed,
    settings: { smsFixedCode: FIXED_CODE, ...options.settings },
  })
  const ctx = app.ctx
  const send = (path: string, raw: Record<string, unknown> = {}, o: CallOptions = {}) => {
    // As the app's pipeline does: null and absent fields are neither signed nor sent.
    const body = cleanBody(raw)
    const method = o.method ?? 'POST'
    const headers: Record<string, string> = { ...signedHeaders(clock.now(), method === 'GET' ? {} : body) }
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      if (v === undefined) delete headers[k]
      else headers[k] = v
    }
    if (o.cookie) headers.cookie = o.cookie
    const query = method === 'GET' ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) : undefined
    const req: InjectOptions = {
      method, url: `/app-api/${path}`, headers, query, payload: method === 'GET' ? undefined : body, remoteAddress: o.remoteAddress,
    }
    return app.inject(req)
  }
  return {
    app, ctx, clock, dir, send,
    login(phone) {
      const row = ctx.db.prepare('SELECT id FROM manager WHERE phone = ?').get(phone) as { id: number } | undefined
      if (!row) throw new Error(`no manager with phone ${phone}`)
      return `${SESSION_COOKIE}=${createSession(ctx.db, row.id, clock.now())}`
    },
    async call<T>(path: string, raw: Record<string, unknown> = {}, o: CallOptions = {}) {
      const res = await send(path, raw, o)
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
      return res.json<ApiEnvelope<T>>()
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The frames a push connection receives, in order. */
export function frames(ws: WebSocket): { next(): Promise<PushServerFrame> } {
  const queue: PushServerFrame[] = []
  const waiting: ((f: PushServerFrame) => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as PushServerFrame
    const w = waiting.shift()
    if (w) w(f)
    else queue.push(f)
  })
  return {
    next: () => {
      const f = queue.shift()
      return f ? Promise.resolve(f) : new Promise((resolve) => waiting.push(resolve))
    },
  }
}

/** The close code if the socket closes within the time, else null. */
export function closedWithin(ws: WebSocket, ms: number): Promise<number | null> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(null), ms)
    ws.once('close', (code: number) => {
      clearTimeout(timer)
      done(code)
    })
  })
}

/** A push connection that has said hello for the device (with a session cookie if given). */
export async function connect(t: TestApp, deviceId: string, cookie?: string) {
  const ws = await (cookie ? t.app.injectWS('/push', { headers: { cookie } }) : t.app.injectWS('/push'))
  const inbox = frames(ws)
  ws.send(JSON.stringify({ type: 'hello', deviceId }))
  const reg = await inbox.next()
  assert.equal(reg.type, 'registered')
  return { ws, inbox, registrationId: reg.type === 'registered' ? reg.registrationId : '' }
}
