// Demo simulation routes (only with DEV_ROUTES), for this machine's own callers such as `npm run demo:order`.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { ok, sendError } from '../envelope'
import { MSG, refuse } from '../errors'
import { int } from '../validate'
import { advanceOrder, closeOrder, createPaidOrder, payWithdrawal } from './simulate'

export const DEMO_ORDER_PATH = '/demo/order'
export const DEMO_ADVANCE_PATH = '/demo/order/advance'
export const DEMO_PAY_WITHDRAWAL_PATH = '/demo/withdrawal/pay'
export const DEMO_CANCEL_PATH = '/demo/order/cancel'
export const DEMO_REFUND_PATH = '/demo/order/refund'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

function body(req: FastifyRequest): Record<string, unknown> {
  // The socket's own address: forwarded headers must not open these routes to other machines.
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) refuse(MSG.forbidden, 403)
  const b = req.body
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? b as Record<string, unknown> : {}
}

function handle(run: (b: Record<string, unknown>) => unknown) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    try {
      void reply.send(ok(run(body(req))))
    } catch (err) {
      sendError(err, req, reply)
    }
    return reply
  }
}

export const demoRoutes: RouteModule = (app, ctx) => {
  app.post(DEMO_ORDER_PATH, handle((b) => createPaidOrder(ctx, b.storeId === undefined ? 1 : int(b.storeId, 'storeId'))))
  app.post(DEMO_ADVANCE_PATH, handle((b) => advanceOrder(ctx, int(b.id, 'id'))))
  app.post(DEMO_CANCEL_PATH, handle((b) => closeOrder(ctx, int(b.id, 'id'), 'cancel')))
  app.post(DEMO_REFUND_PATH, handle((b) => closeOrder(ctx, int(b.id, 'id'), 'refund')))
  app.post(DEMO_PAY_WITHDRAWAL_PATH, handle((b) => payWithdrawal(ctx, int(b.id, 'id'))))
}
