// The waiting-orders count behind the orders tab's badge.
import { assertSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { waitTakeCount } from '../domain/order-alert'

export const orderAlertEndpoints: EndpointModule = () => [
  endpoint(E.getWaitTakeCount, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return waitTakeCount(ctx.db, requireStore(ctx, req, req.body.storeId))
    },
  }),
]
