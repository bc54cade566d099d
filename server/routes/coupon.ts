// The store's adopted coupons, their sale state, and the platform coupons a store may adopt.
import {
  COUPON_OFF_SALE, COUPON_ON_SALE, COUPON_TYPE_SPEND_SAVE, type CreateStoreCouponItem,
} from '../../shared/wire/coupon'
import { assertSelf, requireCaller, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { chinaDayStart } from '../domain/china-time'
import { adoptCoupons, platformCoupons, setCouponState, storeCouponPage, type Adoption } from '../domain/coupon'
import { storeOf } from '../domain/store-of'
import { MSG, refuse } from '../errors'
import { int, optInt, page } from '../validate'
import type { Incoming } from './incoming'

const SALE_STATES: readonly number[] = [COUPON_OFF_SALE, COUPON_ON_SALE]
const MAX_BATCH = 50
function saleState(v: unknown): number {
  const s = int(v, 'state')
  if (!SALE_STATES.includes(s)) refuse(`${MSG.badParam}：state`, 400)
  return s
}

export const couponEndpoints: EndpointModule = () => [
  endpoint(E.getStoreCouponPage, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return storeCouponPage(ctx.db, requireStore(ctx, req, req.body.storeId), page(req.body))
    },
  }),
  endpoint(E.couponUpOrDown, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      const couponId = int(req.body.couponId, 'couponId')
      const state = saleState(req.body.state)
      if (storeOf(ctx.db, 'store_coupon', couponId) !== storeId) refuse(MSG.notFound, 404)
      setCouponState(ctx.db, couponId, state)
      return null
    },
  }),
  endpoint(E.getConfigurableCoupons, {
    handler(req, ctx) {
      requireCaller(req)
      const state = req.body.state === undefined ? COUPON_ON_SALE : saleState(req.body.state)
      return platformCoupons(ctx.db, state)
    },
  }),
  endpoint(E.createStoreCouponList, {
    handler(req, ctx) {
      const items = req.body.createReqVOList
      if (!Array.isArray(items) || items.length === 0) refuse('请先选择满减券', 400)
      if (items.length > MAX_BATCH) refuse(`一次最多添加${MAX_BATCH}张优惠券`, 400)
      const today = chinaDayStart(ctx.clock.now())
      const seen = new Set<number>()
      const batch = items.map((raw: unknown): Adoption => {
        const item: Incoming<CreateStoreCouponItem> = raw !== null && typeof raw === 'object' ? raw : {}
        assertSelf(req, item.manageUserId)
        const storeId = requireStore(ctx, req, item.storeId)
        const platformCouponId = int(item.couponId, 'couponId')
        if (seen.has(platformCouponId)) refuse(`${MSG.badParam}：couponId`, 400)
        seen.add(platformCouponId)
        const endTime = optInt(item.endTime, 'endTime')
        if (endTime === undefined) refuse('请先选择优惠券结束日期', 400)
        if (endTime < today) refuse('优惠券结束日期不能早于今天', 400)
        const type = optInt(item.type, 'type') ?? COUPON_TYPE_SPEND_SAVE
        if (type !== COUPON_TYPE_SPEND_SAVE) refuse(`${MSG.badParam}：type`, 400)
        return { storeId, managerId: requireCaller(req).managerId, platformCouponId, type, endTime }
      })
      adoptCoupons(ctx.db, batch, ctx.clock.now())
      return null
    },
  }),
]
