// A JSON body the signature step can read: parsed, and no deeper than any request of the app.
import type { FastifyRequest } from 'fastify'
import { ApiError, MSG } from './errors'

/** The app's deepest body is a list of records; anything far past that is not a request of ours. */
export const MAX_BODY_DEPTH = 16

/** True when objects or arrays nest deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number]
    if (v === null || typeof v !== 'object') continue
    if (depth + 1 > max) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

/** A refusal of an unreadable body, logged as a refusal rather than as a server fault. */
export function unreadableBody(req: FastifyRequest, reason: string): ApiError {
  req.log.warn({ url: req.url, reason }, 'request refused')
  return new ApiError(MSG.badBody, 400)
}
