// Login, store selection, store record and account deletion (store/info/*).
import type { EpochMs } from './common'

export interface SendValidateCodeReq {
  phone: string
}
export type SendValidateCodeRes = null

export interface ValidateCodeReq {
  phone: string
  phoneCode: string
}

/** One store of a manager, as the login reply and the store list give it. */
export interface ManagerStore {
  id: number
  storeName: string
  /** 1 when this manager owns the store. */
  isOwner: number
  profileImg?: string
}

/** The manager record that becomes the app's session user. */
export interface StoreManager {
  id: number
  phone: string
  userName: string
  /** Avatar image address. */
  profile: string
  /** The store the manager is working on (the last one used, else the first). */
  storeId?: number
  storeName?: string
  isOwner?: number
  createTime?: EpochMs
}

export interface ValidateCodeRes {
  validateResult: boolean
  /** Absent when the number manages no store. */
  storeManager?: StoreManager
  storeInfoDOList?: ManagerStore[]
}

export interface GetManagerStoreListReq {
  phone: string
}
export type GetManagerStoreListRes = ManagerStore[]

export interface StoreCertification {
  id?: number
  imgUrl: string
}

export interface StoreInfo {
  id: number
  storeId: number
  storeName: string
  profileImg: string
  province: string
  city: string
  area: string
  address: string
  storePhone: string
  companyName: string
  roomCount: number
  techCount: number
  /** "HH:mm" */
  openTimeStart: string
  openTimeEnd: string
  invitationCode: string
  /** 1 open, 0 paused. */
  state: number
  ownerPhone: string
  /** Commission ratio in percent; one of the rate options. */
  brokerageRate: number
  storeCertificationList: StoreCertification[]
}

export interface GetStoreInfoReq {
  storeId: number
}
export type GetStoreInfoRes = StoreInfo

/** The fields a manager may change; counts arrive as typed text from the field editor. */
export interface StoreInfoChanges {
  storePhone?: string
  companyName?: string
  roomCount?: number | string
  techCount?: number | string
  openTimeStart?: string
  openTimeEnd?: string
  state?: number
  province?: string
  city?: string
  area?: string
  address?: string
  brokerageRate?: number
}

export interface UpdateStoreInfoReq extends StoreInfoChanges {
  storeId: number
  manageUserId: number
  updateType: number
}
export type UpdateStoreInfoRes = null

export interface StoreRateOption {
  id: number
  /** Percent. */
  storeRate: number
}
export type GetStoreRateListReq = Record<string, never>
export type GetStoreRateListRes = StoreRateOption[]

export interface LogOffReq {
  id: number
}
export type LogOffRes = null

/** The stand-in's own: ends the caller's session (a platform without it answers 404). */
export type LogoutReq = Record<string, never>
export type LogoutRes = null
