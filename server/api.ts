// Registers the endpoint catalogue under /app-api/: signature check, session, then the handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { cleanBody } from '../shared/signing'
import { checkNamedFields } from './access'
import type { AppContext, Caller, EndpointDef, SessionControl } from './context'
import { sendError, sendOk } from './envelope'
import { MSG, refuse } from './errors'
import { createSession, endAllSessions, endSession, findSession, SESSION_COOKIE, SESSION_MS } from './session'
import { ReplayCache, verifySignature } from './signature'
import type { Throttle, ThrottleName } from './throttle'

export const API_PREFIX = '/app-api/'

function cookieOptions(ctx: AppContext) {
  return { path: '/', httpOnly: true, sameSite: 'strict' as const, secure: ctx.settings.secureCookies }
}

export function setSessionCookie(ctx: AppContext, reply: FastifyReply, token: string): void {
  void reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(ctx), maxAge: SESSION_MS / 1000 })
}

/** The caller of a request's session cookie (renewing it), or null. */
export function sessionCaller(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const token = req.cookies[SESSION_COOKIE]
  const found = findSession(ctx.db, token, ctx.clock.now())
  if (!found || !token) return null
  if (found.renewed) setSessionCookie(ctx, reply, token)
  return { managerId: found.managerId, sessionId: found.idHash, sessionStoreId: found.storeId }
}

function sessionControl(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): SessionControl {
  // an ended session's push connections go with it
  const endThis = () => {
    const old = req.cookies[SESSION_COOKIE]
    if (old) ctx.push.sessionsEnded(endSession(ctx.db, old))
  }
  return {
    start(managerId) {
      endThis()
      setSessionCookie(ctx, reply, createSession(ctx.db, managerId, ctx.clock.now()))
    },
    endAll(managerId) {
      ctx.push.sessionsEnded(endAllSessions(ctx.db, managerId))
      void reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx))
    },
    end() {
      endThis()
      void reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx))
    },
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** What the checks before a handler give it, or what they refused with. */
type Checked = { caller: Caller | null; fields: Record<string, unknown>; query: Record<string, string> } | { refused: unknown }

function routeUrl(path: string): string {
  if (path.startsWith('/') || path.includes('?')) throw new Error(`endpoint path must be relative and bare: ${path}`)
  return API_PREFIX + path
}

export function registerEndpoints(
  app: FastifyInstance, ctx: AppContext, defs: EndpointDef[], throttles: Record<ThrottleName, Throttle>,
): void {
  const replay = new ReplayCache(ctx.db)
  app.addHook('onClose', (_app, done) => { replay.flush(); done() })
  // The checks before a handler read in one transaction: the database is locked once for them, not once a
  // statement. What they write (a renewal, the store a session works on) is kept also when one refuses.
  const check = ctx.db.transaction((def: EndpointDef, req: FastifyRequest, reply: FastifyReply): Checked => {
    try {
      const raw = def.method === 'GET' ? {} : req.body ?? {}
      if (!isRecord(raw)) refuse(MSG.badParam, 400)
      const body = cleanBody(raw)
      verifySignature(req.headers, body, { clientIds: ctx.settings.clientIds, now: ctx.clock.now(), replay })
      const caller = sessionCaller(ctx, req, reply)
      if (!def.public && !caller) refuse(MSG.noSession, 401)
      const query = req.query as Record<string, string>
      const fields = def.method === 'GET' ? { ...query } : body
      if (!def.public) checkNamedFields(ctx, { caller }, fields)
      return { caller, fields, query }
    } catch (refused) {
      return { refused }
    }
  })
  const seen = new Set<string>()
  for (const def of defs) {
    const key = `${def.method} ${def.path}`
    if (seen.has(key)) throw new Error(`endpoint registered twice: ${key}`)
    seen.add(key)
    app.route({
      method: def.method,
      url: routeUrl(def.path),
      handler: async (req, reply) => {
        let taken: Throttle | undefined
        let answer: () => void
        try {
          const checked = check(def, req, reply)
          if ('refused' in checked) throw checked.refused
          const { caller, fields, query } = checked
          const params = req.params as Record<string, string> | undefined
          const throttle = def.throttle && throttles[def.throttle]
          if (throttle) {
            if (!await throttle.take(req)) refuse(throttle.msg, 429)
            taken = throttle
          }
          const data = await def.handler({
            body: fields,
            query,
            pathValue: params?.value,
            caller,
            session: sessionControl(ctx, req, reply),
          }, ctx)
          answer = () => sendOk(reply, data)
        } catch (err) {
          // a refused call did not use up the allowance
          if (taken) await taken.giveBack(req)
          answer = () => sendError(err, req, reply)
        }
        // no answer before its signature is on record: a restart must still refuse a replay of it
        try {
          await replay.written()
        } catch (err) {
          answer = () => sendError(err, req, reply)
        }
        answer()
        return reply
      },
    })
  }
}
