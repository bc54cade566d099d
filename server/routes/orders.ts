// The order board, the order detail, taking an order and ending its service.
import { assertSelf, requireCaller, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { endService, orderDetail, orderPage, requireOrder, takeOrder } from '../domain/orders'

export const orderEndpoints: EndpointModule = () => [
  endpoint(E.storeTechOrderPage, {
    handler: (req, ctx) => orderPage(ctx, requireStore(ctx, req, req.body.storeId), req.body),
  }),
  endpoint(E.storeReceivingOrder, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      takeOrder(ctx, requireOrder(ctx, req, req.body.orderId, storeId), req.body.orderNumber, requireCaller(req).managerId)
      return null
    },
  }),
  endpoint(E.endMassageOrder, {
    handler(req, ctx) {
      endService(ctx, requireOrder(ctx, req, req.body.id))
      return null
    },
  }),
  endpoint(E.getMassageOrderInfoById, {
    handler: (req, ctx) => orderDetail(ctx, requireOrder(ctx, req, req.body.id)),
  }),
]
