// Customers a store does not want to serve (store/blackMember/*).
import type { EpochMs, PageQuery, PageResult } from './common'

export interface BlacklistEntry {
  id: number
  userName: string
  phone: string
  createTime: EpochMs
}

export type BlackMemberPageReq = { storeId: number; manageUserId: number } & Partial<PageQuery>
export type BlackMemberPageRes = PageResult<BlacklistEntry>

export interface AddBlackMemberReq {
  userName: string
  phone: string
  storeId: number
  manageUserId: number
}
export type AddBlackMemberRes = null

export interface DeleteBlackMemberReq {
  blackMemberId: number
  manageUserId: number
}
export type DeleteBlackMemberRes = null
