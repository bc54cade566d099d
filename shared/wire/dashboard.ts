// Store figures on the home tab and the revenue report (store/dataInfo/*, store/report/*).
import type { PageQuery, PageResult, Yuan } from './common'

/** POST with the store id as the last path segment and an empty body. */
export type GetDataInfoByStoreIdReq = Record<string, never>

/** Rates are percentages, ready to show. */
export interface StoreDataInfo {
  orderCount: number
  takeOrderRate: number
  scoreRate: number
  refundOrderRate: number
  repurchaseRate: number
}
export type GetDataInfoByStoreIdRes = StoreDataInfo

/** 1 per day, 2 per month, 3 per year. */
export type ReportType = 1 | 2 | 3

export interface GetStoreReportPageReq extends Partial<PageQuery> {
  storeId: number
  reportType: ReportType
}

export interface StoreReportRow {
  /** The period, ready to show: "2026-05-03", "2026-05" or "2026". */
  dateStr: string
  orderCount: number
  orderSumAmount: Yuan
}
export type GetStoreReportPageRes = PageResult<StoreReportRow>
