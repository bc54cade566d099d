// The home tab's store figures and the revenue report.
import type { GetDataInfoByStoreIdReq, GetDataInfoByStoreIdRes, GetStoreReportPageReq, GetStoreReportPageRes } from '../../shared/wire/dashboard'
import { requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { reportType, revenueReport, storeFigures } from '../domain/dashboard'
import { page } from '../validate'
import type { Incoming } from './incoming'

export const dashboardEndpoints: EndpointModule = () => [
  endpoint<GetDataInfoByStoreIdReq, GetDataInfoByStoreIdRes>({
    method: 'POST',
    path: 'store/dataInfo/getDataInfoByStoreId/:value',
    handler: (req, ctx) => storeFigures(ctx, requireStore(ctx, req, req.pathValue)),
  }),
  endpoint<Incoming<GetStoreReportPageReq>, GetStoreReportPageRes>({
    method: 'POST',
    path: 'store/report/getStoreReportPage',
    handler(req, ctx) {
      const storeId = requireStore(ctx, req, req.body.storeId)
      return revenueReport(ctx, storeId, reportType(req.body.reportType), page(req.body))
    },
  }),
]
