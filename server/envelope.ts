// Every API reply is HTTP 200 with {code, msg, data}; failures never carry a stack trace.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope } from '../shared/wire/common'
import { ApiError, MSG } from './errors'

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: 200, msg: 'success', data }
}

// Replies that many requests share (a kept page of a list) are encoded once, not at every send.
const encoded = new WeakMap<object, Buffer>()

/** Encodes the success envelope of `data` now; sendOk then sends those bytes for it. */
export function encodeOnce<T extends object>(data: T): T {
  encoded.set(data, Buffer.from(JSON.stringify(ok(data))))
  return data
}

/** Sends the success envelope of a handler's data. */
export function sendOk(reply: FastifyReply, data: unknown): void {
  const bytes = data !== null && typeof data === 'object' ? encoded.get(data) : undefined
  if (bytes) void reply.type('application/json; charset=utf-8').send(bytes)
  else void reply.send(ok(data ?? null))
}

export function fail(code: number, msg: string): ApiEnvelope<null> {
  return { code, msg, data: null }
}

/** The envelope for anything a route threw; unexpected errors are logged here, not shown. */
export function errorEnvelope(err: unknown, req: FastifyRequest): ApiEnvelope<null> {
  if (err instanceof ApiError) return fail(err.code, err.msg)
  const fe = err as Partial<FastifyError>
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    req.log.warn({ url: req.url, reason: 'body too large' }, 'request refused')
    return fail(413, MSG.bodyTooLarge)
  }
  if (fe.statusCode === 413 || fe.code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, '上传内容过大')
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return fail(fe.statusCode, MSG.badParam)
  }
  req.log.error({ err }, 'request failed')
  return fail(500, MSG.serverError)
}

export function sendError(err: unknown, req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(200).header('cache-control', 'no-store').send(errorEnvelope(err, req))
}
