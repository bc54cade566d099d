// The endpoint catalogue: one function per server operation, each built from its entry in the
// endpoint table (shared/wire/endpoints.ts); screens never write a path.
import type { ApiEnvelope } from '@shared/wire'
import { endpoints as E, type Endpoint, type ReplyOf, type RequestOf } from '@shared/wire/endpoints'
import type { RequestOptions } from './http.interceptor'
import { get, post } from './request'

export { uploadFile, deleteOSSFileApi } from './upload'

/** A record argument may be left out when none of its fields is required. */
type RecordArg<T> = Record<never, never> extends T ? [data?: T] : [data: T]

/** The verb of the entry's method: GET parameters travel in the query, POST fields in the body. */
const verbOf = (e: Endpoint<unknown, unknown>) => (e.method === 'GET' ? get : post)

/** record: sent unchanged as the body (or the query). */
function record<Req extends object, Res>(e: Endpoint<Req, Res>, options?: RequestOptions) {
  return (...[data]: RecordArg<Req>): Promise<Res> => verbOf(e)<Res>(e.path, data ?? {}, options)
}

/** a named value: a record with that one field. */
function field<Req extends object, Res>(e: Endpoint<Req, Res>, name: keyof Req & string) {
  return (value: Req[keyof Req & string]): Promise<Res> => verbOf(e)<Res>(e.path, { [name]: value })
}

/** path value: appended to the path after "/", with an empty body and no query. */
function pathValue<Res>(e: Endpoint<unknown, Res>) {
  return (value: number | string): Promise<Res> => verbOf(e)<Res>(`${e.path}/${value}`, {})
}

// Login, store and account
export const sendValidateCodeApi = field(E.sendValidateCode, 'phone')
/** Resolves with the whole envelope. */
export const validateCodeApi = (data: RequestOf<typeof E.validateCode>): Promise<ApiEnvelope<ReplyOf<typeof E.validateCode>>> =>
  post<ReplyOf<typeof E.validateCode>>(E.validateCode.path, data, { returnFullData: true })
export const getManagerStoreListApi = record(E.getManagerStoreList)
export const getStoreInfoApi = field(E.getStoreInfo, 'storeId')
export const updateStoreInfoApi = record(E.updateStoreInfo)
export const getStoreRateListApi = record(E.getStoreRateList)
export const logOffApi = record(E.logOff)
/** The stand-in's own (not in the platform's catalogue): ends the session; a refusal shows nothing. */
export const logoutApi = record(E.logout, { toast: false })

// Store managers
export const getStoreManagerListApi = record(E.getStoreManagerList)
export const getStoreManagerApi = record(E.getStoreManager)
export const updateManagerApi = record(E.updateManager)
export const createManagerApi = record(E.createManager)
export const deleteManagerApi = record(E.deleteManager)
export const updateManagerPhoneApi = record(E.updateManagerPhone)

// Customer blacklist
export const blackMemberPageApi = record(E.blackMemberPage)
export const addBlackMemberApi = record(E.addBlackMember)
export const deleteBlackMemberApi = record(E.deleteBlackMember)

// Coupons
export const getStoreCouponPageApi = record(E.getStoreCouponPage)
export const couponUpOrDownApi = record(E.couponUpOrDown)
export const getConfigurableCouponsApi = record(E.getConfigurableCoupons)
export const createStoreCouponListApi = record(E.createStoreCouponList)

// Service items and technicians
export const storeMassageInfoListApi = record(E.storeMassageInfoList)
export const storeTechListApi = record(E.storeTechList)
export const storeUpdateTechInfoApi = record(E.storeUpdateTechInfo)
export const takeOrderStateSwitchApi = record(E.takeOrderStateSwitch)
export const storeDelTechnicianApi = record(E.storeDelTechnician)
export const setStoreTechMassageApi = record(E.setStoreTechMassage)
export const storeTechMassageListApi = record(E.storeTechMassageList)
/** The technician's id goes in the path; no query. */
export const getAppointment7DaysListApi = pathValue(E.getAppointment7DaysList)
export const storeTechInfoApi = field(E.storeTechInfo, 'technicianId')
export const titleListApi = record(E.titleList)

// Technician verification (platform side)
export const getTechnicianInfoApi = record(E.getTechnicianInfo)
export const getCompareFaceInfoApi = field(E.getCompareFaceInfo, 'technicianId')
export const getTechnicianCertificationApi = field(E.getTechnicianCertification, 'technicianId')
export const getSideVerificationInfoApi = field(E.getSideVerificationInfo, 'technicianId')

// Orders
export const storeTechOrderPageApi = record(E.storeTechOrderPage)
export const storeReceivingOrderApi = record(E.storeReceivingOrder)
export const endMassageOrderApi = field(E.endMassageOrder, 'id')
export const getMassageOrderInfoByIdApi = record(E.getMassageOrderInfoById)

// Dashboard, reports and finance
export const getDataInfoByStoreIdApi = pathValue(E.getDataInfoByStoreId)
export const getStoreBalanceApi = record(E.getStoreBalance)
export const getStoreReportPageApi = record(E.getStoreReportPage)
export const getStoreFinanceLogPageApi = record(E.getStoreFinanceLogPage)
export const getWithdrawLogPageApi = record(E.getWithdrawLogPage)
export const createWithdrawLogApi = record(E.createWithdrawLog)
export const withdrawAccountListApi = record(E.withdrawAccountList)
export const createWithdrawAccountApi = record(E.createWithdrawAccount)
export const deleteWithdrawAccountApi = record(E.deleteWithdrawAccount)

// Reviews, push, platform settings and region data
export const evaluatePageListApi = record(E.evaluatePageList)
export const createJpushApi = record(E.createJpush)
export const getJpushDoApi = record(E.getJpushDo)
export const getBaseSettingsInfoApi = record(E.getBaseSettingsInfo)
export const getBaseSettingsAgreementInfoApi = record(E.getBaseSettingsAgreementInfo)
export const districtApiAmapApi = record(E.districtApiAmap)

// The orders tab's badge, counted in the background: a refusal shows nothing. The count endpoint is
// the stand-in's own; the board's page (its `total`, or the page itself) serves where it is missing.
export const getWaitTakeCountApi = record(E.getWaitTakeCount, { toast: false })
export const countBoardOrdersApi = record(E.storeTechOrderPage, { toast: false })
