import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Endpoint } from '../shared/wire/endpoints'
import type { Incoming } from './routes/incoming'
import type { PushExtrasWire, StoreChangeNotice } from '../shared/wire/push'
import type { ThrottleName } from './throttle'

export interface Clock {
  now(): number
}

export interface ServerSettings {
  /** secretIds the signature check accepts. */
  clientIds: string[]
  /** When set, every SMS code is this value. */
  smsFixedCode?: string
  /** Demo simulation routes. */
  devRoutes: boolean
  uploadDir: string
  /** Folder of the built app to serve, when present. */
  distDir?: string
  /** Cookies get Secure when the public address is https. */
  secureCookies: boolean
  /** SMS codes sent per client address within the window, across numbers. */
  smsClientSends: { max: number; windowMs: number }
}

/** Push notification sent to registered devices (web push client or native adapter). */
export interface PushMessage {
  messageID: string
  title: string
  content: string
  extras: PushExtrasWire
}

/** A silent change notice; it reaches the managers' devices whatever their push switch says, since it shows nothing. */
export interface SilentChange {
  change: StoreChangeNotice
}

export interface PushHub {
  /** Sends to every device whose registration belongs to one of these managers and is switched on (any, for a silent change). */
  notifyManagers(managerIds: number[], message: Omit<PushMessage, 'messageID'> | SilentChange): void
  /** These sessions have ended: the connections opened with them close. */
  sessionsEnded(idHashes: string[]): void
}

export interface AppContext {
  db: Database.Database
  clock: Clock
  settings: ServerSettings
  push: PushHub
  /** The demo simulation's choices (customer, trip): Math.random unless a seed makes them repeatable. */
  random: () => number
  /** The server log (silent in tests). */
  log: FastifyBaseLogger
}

/** The manager that the request's session cookie belongs to. */
export interface Caller {
  managerId: number
  sessionId: string
  /** The store the session last worked on, as the request found it (kept up to date as it notes another). */
  sessionStoreId: number | null
}

/** Lets a handler start or end sessions; the plugin turns these into cookies. */
export interface SessionControl {
  /** Ends any session of this request and starts a new one for the manager. */
  start(managerId: number): void
  /** Ends every session of the manager and clears this request's cookie. */
  endAll(managerId: number): void
  /** Ends this request's session, if it has one, and clears its cookie. */
  end(): void
}

export interface EndpointRequest<Req> {
  body: Req
  query: Record<string, string>
  /** The trailing path value of path-value endpoints (":value"). */
  pathValue?: string
  /** null only on public endpoints. */
  caller: Caller | null
  session: SessionControl
}

export interface EndpointDef<Req = Record<string, unknown>, Res = unknown> {
  method: 'GET' | 'POST'
  /** Relative to "/app-api/", e.g. "store/info/getStoreInfo"; ":value" as last segment for path values. */
  path: string
  /** No session needed (SMS login, base settings, agreement, districts). */
  public?: boolean
  /** A per-client allowance a successful call uses up (a failed one gives its slot back). */
  throttle?: ThrottleName
  /** Returns the envelope's data; throws ApiError to refuse. */
  handler(req: EndpointRequest<Req>, ctx: AppContext): Res | Promise<Res>
}

/** An area's routes: a list of endpoints, registered by the API plugin under "/app-api/". */
export type EndpointModule = (ctx: AppContext) => EndpointDef[]

/** Extra non-pipeline routes (uploads, push socket, demo) an area registers itself. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

/** What an area adds to an entry of the endpoint table: its handler. */
export interface EndpointHandler<Req, Res> {
  /** No session needed (SMS login, base settings, agreement, districts). */
  public?: boolean
  /** A per-client allowance a successful call uses up (a failed one gives its slot back). */
  throttle?: ThrottleName
  /** Request bodies arrive as whatever the client sent: every field is read through a validator. */
  handler(req: EndpointRequest<Incoming<Req>>, ctx: AppContext): Res | Promise<Res>
}

/**
 * An entry of the endpoint table with its handler: the table gives the method, the path and the
 * types; the types are then erased so areas can list their endpoints together.
 */
export function endpoint<Req, Res>(e: Endpoint<Req, Res>, def: EndpointHandler<Req, Res>): EndpointDef {
  const path = e.pathValue ? `${e.path}/:value` : e.path
  return { method: e.method, path, public: def.public, throttle: def.throttle, handler: def.handler as unknown as EndpointDef['handler'] }
}
