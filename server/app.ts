// The stand-in platform API: one Fastify app over one SQLite database.
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import type Database from 'better-sqlite3'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { API_PREFIX, registerEndpoints } from './api'
import type { AppContext, Clock, EndpointDef, ServerSettings } from './context'
import { migrate, openDb } from './db/index'
import { migrations } from './db/migrations/index'
import { runSeeds } from './db/seed/index'
import { fail, errorEnvelope } from './envelope'
import { MSG } from './errors'
import { MAX_BODY_DEPTH, nestsDeeperThan, unreadableBody } from './body-check'
import { registerPushChannel, WebPushHub } from './push'
import { devRouteModules, endpointModules, routeModules } from './routes/index'
import { PRIVACY_HTML } from './docs/privacy'
import { clientThrottle, SMS_CLIENT_MSG } from './throttle'
import { buildHeaderSets, inlineScriptHashes, registerSecurityHeaders } from './security-headers'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
export const DEFAULT_CLIENT_ID = 'QelvoMerchantDev2026'

export interface BuildOptions {
  /** An open database, or a path to open (":memory:" works too). */
  db?: Database.Database
  dbPath?: string
  uploadDir: string
  clock?: Clock
  /** Numbers in [0, 1) for the demo simulation's choices (default Math.random). */
  random?: () => number
  settings?: Partial<Omit<ServerSettings, 'uploadDir'>>
  logger?: FastifyServerOptions['logger']
  /** One log line per request (off by default: the demo log stays readable). */
  logRequests?: boolean
  /** Seed a new database with the demo data (default true). */
  seed?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export const systemClock: Clock = { now: () => Date.now() }

/** Every endpoint of every area, in registration order. */
export function allEndpoints(ctx: AppContext): EndpointDef[] {
  return endpointModules.flatMap((m) => m(ctx))
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const db = options.db ?? openDb(options.dbPath ?? ':memory:')
  const clock = options.clock ?? systemClock
  const uploadDir = resolve(options.uploadDir)
  mkdirSync(uploadDir, { recursive: true })
  const settings: ServerSettings = {
    clientIds: [DEFAULT_CLIENT_ID],
    devRoutes: false,
    secureCookies: false,
    smsClientSends: { max: 20, windowMs: 600_000 },
    ...options.settings,
    uploadDir,
  }
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.logRequests !== true }),
  })
  const hub = new WebPushHub(db, clock, app.log)
  const ctx: AppContext = { db, clock, random: options.random ?? Math.random, settings, push: hub, log: app.log }
  app.decorate('ctx', ctx)

  const before = migrate(db)
  if (before === 0 && options.seed !== false) runSeeds(db, clock.now(), { uploadDir })
  // fresh statistics after new tables or indexes, so the planner picks the selective index
  if (before < migrations.length) db.exec('ANALYZE')

  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // The pipeline may post an empty body; it means an empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, {})
    return json(req, String(body), (err, value) => {
      if (err) return done(unreadableBody(req, 'not JSON'), undefined)
      // the signing step stringifies nested values: a body nested past any real request is refused first
      if (nestsDeeperThan(value, MAX_BODY_DEPTH)) return done(unreadableBody(req, 'nested too deep'), undefined)
      return done(null, value)
    })
  })

  const dist = settings.distDir && existsSync(join(settings.distDir, 'index.html')) ? resolve(settings.distDir) : undefined
  // the built page's inline scripts are allowed by their hashes, taken once from the file that is served
  const scriptHashes = dist ? inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8')) : []
  registerSecurityHeaders(app, buildHeaderSets({ secure: settings.secureCookies, scriptHashes }), API_PREFIX)
  await app.register(fastifyCookie)
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 2000 } })
  await app.register(fastifyWebsocket)
  // only the endpoints that name an allowance are limited
  await app.register(fastifyRateLimit, { global: false })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    immutable: true,
    maxAge: '30d',
  })
  // the build writes .br/.gz copies beside its text files: sent to clients that accept them
  if (dist) await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], wildcard: false, preCompressed: true })

  app.setErrorHandler((err, req, reply) => {
    const env = errorEnvelope(err, req)
    const status = req.url.startsWith(API_PREFIX) ? 200 : env.code >= 400 && env.code < 600 ? env.code : 500
    void reply.code(status).header('cache-control', 'no-store').send(env)
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return reply.code(200).send(fail(404, MSG.notFoundPath))
    const page = req.method === 'GET' && !req.url.startsWith('/uploads/') && (req.headers.accept ?? '').includes('text/html')
    if (dist && page) return reply.type('text/html').sendFile('index.html', dist)
    return reply.code(404).send(fail(404, MSG.notFoundPath))
  })

  app.get('/docs/privacy.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML))
  registerEndpoints(app, ctx, allEndpoints(ctx), {
    smsSend: clientThrottle(app, settings.smsClientSends, SMS_CLIENT_MSG),
  })
  registerPushChannel(app, hub)
  for (const m of routeModules) await m(app, ctx)
  if (settings.devRoutes) for (const m of devRouteModules) await m(app, ctx)
  app.addHook('onClose', () => { if (!options.db) db.close() })
  return app
}
