// Technicians, their service items, busy times and titles (store/technician/*, store/massage/*, store/techTitle/*).
import type { PageQuery, PageResult, Yuan } from './common'

/** Account state: 1 normal, 0 disabled, 2 cancelled. */
export type TechAccountState = number
/** Order-taking state: 1 online, 2 paused. */
export type TakeOrderState = number

export interface TechnicianSummary {
  id: number
  name: string
  phone: string
  profile: string
  state: TechAccountState
  takeOrderState: TakeOrderState
  /** Clock-in today: 0 not yet, 1 done; absent when the technician has no clock-in duty. */
  signInState?: number
  orderCount?: number
  /** 1 verified, 0 not verified. */
  profileAuth?: number
  /** 1 verified, any other value not verified. */
  realNameAuth?: number
}

export interface StoreTechListReq extends Partial<PageQuery> {
  storeId: number
  /** Nickname search; empty means every technician. */
  name?: string
  /** 1 or 2; empty means either. */
  takeOrderState?: TakeOrderState | ''
}
export type StoreTechListRes = PageResult<TechnicianSummary>

export interface TakeOrderStateSwitchReq {
  technicianId: number
  takeOrderState: TakeOrderState
}
export type TakeOrderStateSwitchRes = null

export interface StoreDelTechnicianReq {
  storeId: number
  manageUserId: number
  technicianId: number
}
export type StoreDelTechnicianRes = null

export interface AppointmentSlot {
  id: number
  /** Shown as sent, e.g. "09:00". */
  time: string
  /** 1 busy, anything else free. */
  state: number
}

export interface AppointmentDay {
  weekDay: string
  currentDay: string | number
  appointmentApiVOList: AppointmentSlot[]
}

/** GET with the technician id as the last path segment; no query. */
export type GetAppointment7DaysListReq = Record<string, never>
export type GetAppointment7DaysListRes = AppointmentDay[]

export interface StoreTechInfoReq {
  technicianId: number
}

/** The editable profile of one technician. */
export interface TechnicianProfile {
  technicianId: number
  name: string
  /** 1 male, 2 female. */
  gender: number
  theTitle: string
  description: string
  /** "不接酒店单": 1 on, 0 off. */
  isHotel: number
}
export type StoreTechInfoRes = TechnicianProfile

/** Exactly one of the optional fields is sent per save. */
export interface StoreUpdateTechInfoReq {
  manageUserId: number
  technicianId: number
  name?: string
  description?: string
  gender?: number
  theTitle?: string
  isHotel?: number
}
export type StoreUpdateTechInfoRes = null

export interface TechTitle {
  id: number
  title: string
}
export type TitleListReq = Record<string, never>
export type TitleListRes = TechTitle[]

export interface ImgInfo {
  imgUrl: string
}

export interface ServiceItem {
  massageId: number
  massageName: string
  description: string
  headImgInfoDTOList: ImgInfo[]
  /** Technician list only: 1 when the technician offers it. */
  isTechMassage?: number
  /** Store list only. */
  buyerCount?: number
  vipPrice?: Yuan
  originalPrice?: Yuan
}

export interface StoreTechMassageListReq {
  storeId: number
  manageUserId: number
  technicianId: number
}
export type StoreTechMassageListRes = ServiceItem[]

export interface SetStoreTechMassageReq {
  technicianId: number
  massageIdList: number[]
  manageUserId: number
  storeId: number
}
export type SetStoreTechMassageRes = null

/** Sent with an empty body: the items are those of the store the session works on. */
export interface StoreMassageInfoListReq {
  storeId?: number
}
export type StoreMassageInfoListRes = ServiceItem[]
