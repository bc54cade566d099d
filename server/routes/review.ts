// Customers' reviews of the store, newest first.
import { assertSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { reviewPage } from '../domain/review'
import { page } from '../validate'

export const reviewEndpoints: EndpointModule = () => [
  endpoint(E.evaluatePageList, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return reviewPage(ctx.db, requireStore(ctx, req, req.body.storeId), page(req.body))
    },
  }),
]
