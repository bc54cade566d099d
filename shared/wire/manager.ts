// The store's managers and the manager's own record (store/manager/*).
import type { EpochMs } from './common'
import type { StoreManager } from './login'

export interface ManagerEntry {
  id: number
  /** 1 owner, 0 manager. */
  isOwner: number
  userName: string
  phone: string
  createTime: EpochMs
}

export interface GetStoreManagerListReq {
  storeId: number
}
export type GetStoreManagerListRes = ManagerEntry[]

export interface GetStoreManagerReq {
  phone: string
  /** Optional: the store whose name and ownership the reply carries. */
  storeId?: number
}
export type GetStoreManagerRes = StoreManager

export interface UpdateManagerReq {
  id: number
  storeId: number
  profile: string
}
export type UpdateManagerRes = null

export interface CreateManagerReq {
  userName: string
  phone: string
  storeId: number
  manageUserId: number
}
export type CreateManagerRes = null

export interface DeleteManagerReq {
  managerId: number
  manageUserId: number
  storeId: number
}
export type DeleteManagerRes = null

export interface UpdateManagerPhoneReq {
  storeId: number
  id: number
  phone: string
  newPhone: string
  phoneCode: string
}
export type UpdateManagerPhoneRes = null
