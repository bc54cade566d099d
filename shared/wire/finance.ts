// Store balance, transaction flow, withdrawal records and withdrawal accounts (store/dataInfo/getStoreBalance, store/financeLog/*, store/withdrawLog/*, store/account/*).
import type { EpochMs, PageQuery, PageResult, Yuan } from './common'

/** Every finance request names the store and the manager asking. */
export interface StoreFinanceQuery {
  storeId: number
  manageUserId: number
}

export type GetStoreBalanceReq = StoreFinanceQuery
/** The balance itself. */
export type GetStoreBalanceRes = Yuan

/** 1 marks an order settlement; other values a balance withdrawal. */
export const SETTLE_ORDER = 1
export const SETTLE_WITHDRAW = 2

export interface FinanceLogEntry {
  id: number
  settleAction: number
  /** Signed: positive for income. */
  settleAmount: Yuan
  createTime: EpochMs
  /** The store's balance after this entry. */
  balance: Yuan
}

export type GetStoreFinanceLogPageReq = StoreFinanceQuery & Partial<PageQuery>
export interface GetStoreFinanceLogPageRes {
  totalIncome: Yuan
  totalExpend: Yuan
  resultVo: PageResult<FinanceLogEntry>
}

/** 1 once the money has been paid out. */
export const WITHDRAW_PAID = 1
export const WITHDRAW_UNPAID = 0

export interface WithdrawRecord {
  id: number
  createTime: EpochMs
  amount: Yuan
  state: number
  /** The store's total withdrawn amount, on every record. */
  totalAmount: Yuan
}

export type GetWithdrawLogPageReq = StoreFinanceQuery & Partial<PageQuery>
export type GetWithdrawLogPageRes = PageResult<WithdrawRecord>

export interface CreateWithdrawLogReq extends StoreFinanceQuery {
  /** Holder and Alipay account of one of the store's withdrawal accounts. */
  name: string
  account: string
  amount: Yuan
}
export type CreateWithdrawLogRes = null

export interface WithdrawAccount {
  id: number
  /** The holder's legal full name. */
  name: string
  /** Alipay account: an e-mail address or a mobile number. */
  account: string
}

export type WithdrawAccountListReq = StoreFinanceQuery & Partial<PageQuery>
export type WithdrawAccountListRes = PageResult<WithdrawAccount>

export interface CreateWithdrawAccountReq extends StoreFinanceQuery {
  name: string
  account: string
}
export type CreateWithdrawAccountRes = null

export interface DeleteWithdrawAccountReq {
  accountId: number
  manageUserId: number
}
export type DeleteWithdrawAccountRes = null

/** Demo only: the platform pays a withdrawal out. */
export interface DemoPayWithdrawalReq {
  id: number
}
export interface DemoPayWithdrawalRes {
  id: number
  state: number
}
