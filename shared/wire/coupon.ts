// The platform's spend-and-save coupons and the ones a store has adopted (store/coupon/*).
import type { EpochMs, PageQuery, PageResult, Yuan } from './common'

/** Sale state of a store coupon. */
export const COUPON_OFF_SALE = 0
export const COUPON_ON_SALE = 1

export interface StoreCoupon {
  id: number
  storeName: string
  /** Amount taken off the order. */
  minusCount: Yuan
  /** Order amount from which the coupon applies. */
  satisfy: Yuan
  /** 0 off sale, 1 on sale. */
  state: number
  /** Last day of validity. */
  endTime: EpochMs
}

export type GetStoreCouponPageReq = { storeId: number; manageUserId?: number } & Partial<PageQuery>
export type GetStoreCouponPageRes = PageResult<StoreCoupon>

export interface CouponUpOrDownReq {
  storeId: number
  manageUserId: number
  /** The new sale state. */
  state: number
  /** The store coupon's id. */
  couponId: number
}
export type CouponUpOrDownRes = null

/** A platform coupon a store may adopt. */
export interface ConfigurableCoupon {
  id: number
  satisfy: Yuan
  minusCount: Yuan
}

export interface GetConfigurableCouponsReq {
  /** 1: only the coupons the platform currently offers. */
  state: number
}
export type GetConfigurableCouponsRes = ConfigurableCoupon[]

/** The only adoption type: a spend-and-save coupon. */
export const COUPON_TYPE_SPEND_SAVE = 1

export interface CreateStoreCouponItem {
  /** The platform coupon's id. */
  couponId: number
  storeId: number
  manageUserId: number
  endTime: EpochMs
  type: number
}

export interface CreateStoreCouponListReq {
  createReqVOList: CreateStoreCouponItem[]
}
export type CreateStoreCouponListRes = null
