// The coupon screen's small rules: the sale action of a coupon, the ticked order, the batch sent.
import { COUPON_OFF_SALE, COUPON_ON_SALE, COUPON_TYPE_SPEND_SAVE, type CreateStoreCouponItem } from '@shared/wire'

export interface SaleAction {
  label: '上架' | '下架'
  /** The state the tap asks for. */
  next: number
  done: '上架成功' | '下架成功'
}

/** Only a coupon plainly off sale offers "上架"; any other state, also none, offers "下架". */
export function saleAction(state: number | null | undefined): SaleAction {
  return state === COUPON_OFF_SALE
    ? { label: '上架', next: COUPON_ON_SALE, done: '上架成功' }
    : { label: '下架', next: COUPON_OFF_SALE, done: '下架成功' }
}

/** A tap adds the id at the end, or takes it out when it is already ticked. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}

/** One record per ticked coupon, in ticking order, all sharing the batch's end date. */
export function adoptionBatch(
  selection: readonly number[],
  shared: { storeId: number; manageUserId: number; endTime: number },
): CreateStoreCouponItem[] {
  return selection.map((couponId) => ({ couponId, ...shared, type: COUPON_TYPE_SPEND_SAVE }))
}

export { dayColumns, pickedDay } from '@/components/c-picker-popup/day-wheel'
