// Customers' reviews of the store, newest first.
import type { EvaluatePageListReq, EvaluatePageListRes } from '../../shared/wire/review'
import { assertSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { reviewPage } from '../domain/review'
import { page } from '../validate'
import type { Incoming } from './incoming'

export const reviewEndpoints: EndpointModule = () => [
  endpoint<Incoming<EvaluatePageListReq>, EvaluatePageListRes>({
    method: 'POST',
    path: 'store/evaluate/pageList',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return reviewPage(ctx.db, requireStore(ctx, req, req.body.storeId), page(req.body))
    },
  }),
]
