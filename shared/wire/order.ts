// Orders of a store (store/techOrder/*) and the demo simulation that feeds them.
import type { EpochMs, PageQuery, PageResult, Yuan } from './common'
import type { ImgInfo } from './technician'

/** Order state codes; a server may send codes outside this set. */
export type OrderStateCode =
  | 'WAIT_BUYER_PAY'
  | 'TRADE_SUCCESS'
  | 'TRADE_WAIT_SERVICE'
  | 'TRADE_IN_SERVICE'
  | 'TRADE_FINISHED'
  | 'TRADE_CLOSED'

/** Progress actions recorded while an order waits for service. */
export type OrderActionCode = 'TRADE_WAIT_SERVICE_DEPARTED' | 'TRADE_WAIT_SERVICE_ARRIVED'

export interface OrderSummary {
  orderId: number
  orderNumber: string
  payState: string
  technicianName: string
  profile: string
  headImgInfoVOList: ImgInfo[]
  massageName: string
  /** Written with 年, 月 and 日, e.g. "2026年05月03日 14:30". */
  appointmentTime: string
  totalPrice: Yuan
}

export interface StoreTechOrderPageReq extends Partial<PageQuery> {
  storeId: number
  /** Left out for every state. */
  payState?: string
}
export type StoreTechOrderPageRes = PageResult<OrderSummary>

export interface StoreReceivingOrderReq {
  orderNumber: string
  orderId: number
  storeId: number
  manageUserId: number
}
export type StoreReceivingOrderRes = null

export interface EndMassageOrderReq {
  id: number
}
export type EndMassageOrderRes = null

export interface GetMassageOrderInfoByIdReq {
  id: number
}

export interface OrderMassageInfo {
  headImgInfoVOList: ImgInfo[]
  massageName: string
  originalPrice: Yuan
  massageCount: number
}

export interface OrderCost {
  massageTotalPrice: Yuan
  /** 1 taxi, anything else public transport. */
  tripModeId: number
  tripModeAdd: Yuan
  totalPrice: Yuan
}

export interface OrderInfo {
  payState: string
  createTime: EpochMs
  technicianName: string
  technicianPhone: string
  storeName: string
  storePhone: string
  storeId: number
  memberName: string
  memberPhone: string
  currentDateStr: string
  time: string
  serviceAddress: string
  address: string
  orderExtend: string
  orderNumber: string
}

export interface OrderAddMassage {
  massageName: string
  massageCount: number
  vipPrice: Yuan
}

export interface AddOrder {
  subOrderNumber: string
  createTime: EpochMs
  orderAddMassageVOS: OrderAddMassage[]
  spreadPrice: Yuan
}

export interface RewardOrder {
  subOrderNumber: string
  createTime: EpochMs
  totalPrice: Yuan
}

export interface OrderActionInfo {
  orderAction: string
  createTime: EpochMs
}

export interface OrderDetail {
  massageInfoResVO: OrderMassageInfo
  orderCostResVO: OrderCost
  infoResDetailVO: OrderInfo
  addOrderList: AddOrder[]
  rewardOrderList: RewardOrder[]
  orderActionInfoApiVOList: OrderActionInfo[]
}
export type GetMassageOrderInfoByIdRes = OrderDetail

/** Demo only: a customer pays a new order at the store. */
export interface DemoCreateOrderReq {
  storeId: number
}
export interface DemoCreateOrderRes {
  orderId: number
  orderNumber: string
}

/** Demo only: the technician takes the order's next step (set out, arrived, in service). */
export interface DemoAdvanceOrderReq {
  id: number
}
export interface DemoAdvanceOrderRes {
  payState: string
  /** The action just recorded, when the step was one. */
  orderAction?: string
}

/** Demo only: the customer cancels an order the store has not taken, or has the platform refund one not yet in service. */
export interface DemoCloseOrderReq {
  id: number
}
export interface DemoCloseOrderRes {
  payState: string
  /** 1 when the customer's payment goes back to them. */
  refunded: number
}
