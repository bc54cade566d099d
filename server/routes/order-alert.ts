// The waiting-orders count behind the orders tab's badge.
import type { GetWaitTakeCountReq, GetWaitTakeCountRes } from '../../shared/wire/order-alert'
import { assertSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { waitTakeCount } from '../domain/order-alert'
import type { Incoming } from './incoming'

export const orderAlertEndpoints: EndpointModule = () => [
  endpoint<Incoming<GetWaitTakeCountReq>, GetWaitTakeCountRes>({
    method: 'POST',
    path: 'store/techOrder/getWaitTakeCount',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return waitTakeCount(ctx.db, requireStore(ctx, req, req.body.storeId))
    },
  }),
]
