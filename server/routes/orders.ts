// The order board, the order detail, taking an order and ending its service.
import type {
  EndMassageOrderReq, EndMassageOrderRes, GetMassageOrderInfoByIdReq, GetMassageOrderInfoByIdRes,
  StoreReceivingOrderReq, StoreReceivingOrderRes, StoreTechOrderPageReq, StoreTechOrderPageRes,
} from '../../shared/wire/order'
import { assertSelf, requireCaller, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endService, orderDetail, orderPage, requireOrder, takeOrder } from '../domain/orders'
import type { Incoming } from './incoming'

export const orderEndpoints: EndpointModule = () => [
  endpoint<Incoming<StoreTechOrderPageReq>, StoreTechOrderPageRes>({
    method: 'POST',
    path: 'store/techOrder/storeTechOrderPage',
    handler: (req, ctx) => orderPage(ctx, requireStore(ctx, req, req.body.storeId), req.body),
  }),
  endpoint<Incoming<StoreReceivingOrderReq>, StoreReceivingOrderRes>({
    method: 'POST',
    path: 'store/techOrder/storeReceivingOrder',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      takeOrder(ctx, requireOrder(ctx, req, req.body.orderId, storeId), req.body.orderNumber, requireCaller(req).managerId)
      return null
    },
  }),
  endpoint<Incoming<EndMassageOrderReq>, EndMassageOrderRes>({
    method: 'POST',
    path: 'store/techOrder/endMassageOrder',
    handler(req, ctx) {
      endService(ctx, requireOrder(ctx, req, req.body.id))
      return null
    },
  }),
  endpoint<Incoming<GetMassageOrderInfoByIdReq>, GetMassageOrderInfoByIdRes>({
    method: 'POST',
    path: 'store/techOrder/getMassageOrderInfoById',
    handler: (req, ctx) => orderDetail(ctx, requireOrder(ctx, req, req.body.id)),
  }),
]
