// Customers' reviews of the store's services (store/evaluate/*).
import type { EpochMs, PageQuery, PageResult } from './common'

export interface StoreReview {
  id: number
  memberProfile: string
  memberName: string
  /** Stars, halves allowed. */
  averageScore: number
  createTime: EpochMs
  evaluate: string
  /** Photo addresses in display order. */
  imgList: string[]
  techId: number
  techProfile: string
  techName: string
  /** The technician's rating, shown as sent. */
  score: number | string
  storeName: string
  /** Orders the technician has served. */
  orderCount: number
}

export type EvaluatePageListReq = { storeId: number; manageUserId: number } & Partial<PageQuery>
export type EvaluatePageListRes = PageResult<StoreReview>
