// The home tab's store figures and the revenue report.
import { requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { reportType, revenueReport, storeFigures } from '../domain/dashboard'
import { page } from '../validate'

export const dashboardEndpoints: EndpointModule = () => [
  endpoint(E.getDataInfoByStoreId, {
    handler: (req, ctx) => storeFigures(ctx, requireStore(ctx, req, req.pathValue)),
  }),
  endpoint(E.getStoreReportPage, {
    handler(req, ctx) {
      const storeId = requireStore(ctx, req, req.body.storeId)
      return revenueReport(ctx, storeId, reportType(req.body.reportType), page(req.body))
    },
  }),
]
