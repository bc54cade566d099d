// What the platform knows about a technician's verification (manage/technician/*), read-only for the store.

export interface GetTechnicianInfoReq {
  phone: string
}

export interface TechnicianDetail {
  technicianId: number
  profile: string
  name: string
  phone: string
  /** 1 male, 2 female. */
  gender: number
  theTitle: string
  constellation: string
  height: number | string
  nation: string
  description: string
  /** 1 verified. */
  profileAuth: number
  /** 0 not verified, 1 verified. */
  realNameAuth: number
  /** Employee verification: 0 not verified, 1 verified. */
  storeAuth: number
}
export type GetTechnicianInfoRes = TechnicianDetail

export interface TechnicianIdReq {
  technicianId: number
}

export type GetCompareFaceInfoReq = TechnicianIdReq
export interface CompareFaceInfo {
  profileImg: string
  /** The live photo; empty when none was taken. */
  authImg: string
  /** Similarity in percent, 0–100. */
  resultScore: number
}
export type GetCompareFaceInfoRes = CompareFaceInfo

export type GetSideVerificationInfoReq = TechnicianIdReq
export interface SideVerificationInfo {
  name: string
  idNumber: string
  authImg: string
  /** 1 verified. */
  state: number
}
export type GetSideVerificationInfoRes = SideVerificationInfo

export type GetTechnicianCertificationReq = TechnicianIdReq
export interface TechnicianCertification {
  id: number
  /** 1 qualification certificate, 2 health certificate. */
  type: number
  imgUrl: string
  /** 1 approved, 2 under review, other values rejected; absent when never reviewed. */
  reviewState?: number
  reviewDetail: string
}
export type GetTechnicianCertificationRes = TechnicianCertification[]
