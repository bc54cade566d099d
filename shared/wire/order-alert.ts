// The count of paid orders waiting for the store to take them (the orders tab's badge).

export interface GetWaitTakeCountReq {
  storeId: number
  manageUserId: number
}
/** Orders in state "TRADE_SUCCESS" of the store. */
export type GetWaitTakeCountRes = number
