// Platform settings, documents, the region tree and object storage.

export interface GetBaseSettingsInfoReq {
  id?: number
}

/** Settings record 1; the four documents are rich text (HTML). */
export interface BaseSettings {
  id: number
  liabilityStatement: string
  commonProblem: string
  userAgreement: string
  privacyPolicy: string
  /** A phone number. */
  serviceHotline: string
  /** Rich text: what deleting the account gives up. */
  logoutInstruction: string
}
export type GetBaseSettingsInfoRes = BaseSettings

export interface GetBaseSettingsAgreementInfoReq {
  keyAgreement: string
}
export interface AgreementInfo {
  keyAgreement: string
  /** Address of the picture that goes with the agreement (the invitation QR code). */
  fileUrl: string
  /** Rich text. */
  agreement: string
}
export type GetBaseSettingsAgreementInfoRes = AgreementInfo

export interface RegionEntry {
  name: string
  adcode: string
  level?: string
  districts?: RegionEntry[]
}

export type DistrictApiAmapReq = Record<string, never>
/** The first entry is the country; its districts are the provinces. */
export interface DistrictApiAmapRes {
  districts: RegionEntry[]
}

/** Multipart form of api/oss/uploadFile besides the file field "uploadFile". */
export interface UploadFileForm {
  /** The local file name; only a hint, the server names the stored file. */
  path?: string
  storeId?: number | string
}
/** The stored file's address. */
export type UploadFileRes = string

/** Query of api/oss/deleteOSSFile (sent in the path, empty body). */
export interface DeleteOSSFileQuery {
  fileName: string
}
export type DeleteOSSFileRes = null
