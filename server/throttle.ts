// Allowances per client address that an endpoint draws on, kept by the ecosystem's rate limiter.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Throttle {
  /** The refusal once the allowance is used up. */
  msg: string
  /** Takes one of the client's slots; false when none is left. */
  take(req: FastifyRequest): Promise<boolean>
  /** Gives a slot back: the request did not do what the allowance counts. */
  giveBack(req: FastifyRequest): Promise<void>
}

export type ThrottleName = 'smsSend'

export interface Allowance {
  max: number
  windowMs: number
}

export const SMS_CLIENT_MSG = '当前网络发送验证码次数过多，请稍后再试'

export function clientThrottle(app: FastifyInstance, allowance: Allowance, msg: string): Throttle {
  // keyed by the client's address (IPv6 by its /64), the rate limiter's own default
  const limit = app.createRateLimit({ max: allowance.max, timeWindow: allowance.windowMs })
  return {
    msg,
    async take(req) {
      const r = await limit(req)
      return r.isAllowed || !r.isExceeded
    },
    async giveBack(req) {
      await limit(req, { refund: true })
    },
  }
}
