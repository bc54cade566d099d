// One signed API call as autocannon sends it. Each request is signed anew: a repeated timestamp and
// random pair is refused as a replay.
import type { RawRequest } from 'autocannon'
import { DEFAULT_CLIENT_ID } from '../server/app'
import { signedHeaders } from '../server/test-helpers'

export function signRequest(req: RawRequest, body: Record<string, unknown>, cookie: string, path?: string): RawRequest {
  if (path !== undefined) req.path = path
  req.body = JSON.stringify(body)
  req.headers = { 'content-type': 'application/json', cookie, ...signedHeaders(Date.now(), body, DEFAULT_CLIENT_ID) }
  return req
}

/** The envelope's code of a reply, or the HTTP status when it is not a 200. */
export function replyCode(status: number, text: string): unknown {
  return status === 200 ? (JSON.parse(text) as { code?: unknown }).code : status
}
