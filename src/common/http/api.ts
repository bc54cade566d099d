// The endpoint catalogue: one function per server operation; screens never write a path.
import type * as W from '@shared/wire'
import type { ApiEnvelope } from '@shared/wire'
import type { RequestOptions } from './http.interceptor'
import { get, post } from './request'

export { uploadFile, deleteOSSFileApi } from './upload'

/** A record argument may be left out when none of its fields is required. */
type RecordArg<T> = Record<never, never> extends T ? [data?: T] : [data: T]

/** record: sent unchanged as the POST body. */
function postRecord<Req extends object, Res>(path: string, options?: RequestOptions) {
  return (...[data]: RecordArg<Req>): Promise<Res> => post<Res>(path, data ?? {}, options)
}

/** a named value: a body with that one field. */
function postField<Req extends object, Res>(path: string, field: keyof Req & string) {
  return (value: Req[keyof Req & string]): Promise<Res> => post<Res>(path, { [field]: value })
}

/** path value: appended to the path after "/", with an empty body. */
function postPath<Res>(path: string) {
  return (value: number | string): Promise<Res> => post<Res>(`${path}/${value}`, {})
}

// Login, store and account
export const sendValidateCodeApi = postField<W.SendValidateCodeReq, W.SendValidateCodeRes>('store/info/sendValidateCode', 'phone')
/** Resolves with the whole envelope. */
export const validateCodeApi = (data: W.ValidateCodeReq): Promise<ApiEnvelope<W.ValidateCodeRes>> =>
  post<W.ValidateCodeRes>('store/info/validateCode', data, { returnFullData: true })
export const getManagerStoreListApi = postRecord<W.GetManagerStoreListReq, W.GetManagerStoreListRes>('store/info/getManagerStoreList')
export const getStoreInfoApi = postField<W.GetStoreInfoReq, W.GetStoreInfoRes>('store/info/getStoreInfo', 'storeId')
export const updateStoreInfoApi = postRecord<W.UpdateStoreInfoReq, W.UpdateStoreInfoRes>('store/info/updateStoreInfo')
export const getStoreRateListApi = (...[data]: RecordArg<W.GetStoreRateListReq>): Promise<W.GetStoreRateListRes> =>
  get<W.GetStoreRateListRes>('store/info/getStoreRateList', data ?? {})
export const logOffApi = postRecord<W.LogOffReq, W.LogOffRes>('store/info/logOff')

// Store managers
export const getStoreManagerListApi = postRecord<W.GetStoreManagerListReq, W.GetStoreManagerListRes>('store/manager/getStoreManagerList')
export const getStoreManagerApi = postRecord<W.GetStoreManagerReq, W.GetStoreManagerRes>('store/manager/getStoreManager')
export const updateManagerApi = postRecord<W.UpdateManagerReq, W.UpdateManagerRes>('store/manager/updateManager')
export const createManagerApi = postRecord<W.CreateManagerReq, W.CreateManagerRes>('store/manager/createManager')
export const deleteManagerApi = postRecord<W.DeleteManagerReq, W.DeleteManagerRes>('store/manager/deleteManager')
export const updateManagerPhoneApi = postRecord<W.UpdateManagerPhoneReq, W.UpdateManagerPhoneRes>('store/manager/updateManagerPhone')

// Customer blacklist
export const blackMemberPageApi = postRecord<W.BlackMemberPageReq, W.BlackMemberPageRes>('store/blackMember/blackMemberPage')
export const addBlackMemberApi = postRecord<W.AddBlackMemberReq, W.AddBlackMemberRes>('store/blackMember/addBlackMember')
export const deleteBlackMemberApi = postRecord<W.DeleteBlackMemberReq, W.DeleteBlackMemberRes>('store/blackMember/deleteBlackMember')

// Coupons
export const getStoreCouponPageApi = postRecord<W.GetStoreCouponPageReq, W.GetStoreCouponPageRes>('store/coupon/getStoreCouponPage')
export const couponUpOrDownApi = postRecord<W.CouponUpOrDownReq, W.CouponUpOrDownRes>('store/coupon/couponUpOrDown')
export const getConfigurableCouponsApi = postRecord<W.GetConfigurableCouponsReq, W.GetConfigurableCouponsRes>('store/coupon/getPlatformStoreCouponInfoPage')
export const createStoreCouponListApi = postRecord<W.CreateStoreCouponListReq, W.CreateStoreCouponListRes>('store/coupon/createStoreCouponList')

// Service items and technicians
export const storeMassageInfoListApi = postRecord<W.StoreMassageInfoListReq, W.StoreMassageInfoListRes>('store/massage/storeMassageInfoList')
export const storeTechListApi = postRecord<W.StoreTechListReq, W.StoreTechListRes>('store/technician/storeTechList')
export const storeUpdateTechInfoApi = postRecord<W.StoreUpdateTechInfoReq, W.StoreUpdateTechInfoRes>('store/technician/storeUpdateTechInfo')
export const takeOrderStateSwitchApi = postRecord<W.TakeOrderStateSwitchReq, W.TakeOrderStateSwitchRes>('store/technician/takeOrderStateSwitch')
export const storeDelTechnicianApi = postRecord<W.StoreDelTechnicianReq, W.StoreDelTechnicianRes>('store/technician/storeDelTechnician')
export const setStoreTechMassageApi = postRecord<W.SetStoreTechMassageReq, W.SetStoreTechMassageRes>('store/technician/setStoreTechMassage')
export const storeTechMassageListApi = postRecord<W.StoreTechMassageListReq, W.StoreTechMassageListRes>('store/technician/storeTechMassageList')
/** The technician's id goes in the path; no query. */
export const getAppointment7DaysListApi = (technicianId: number | string): Promise<W.GetAppointment7DaysListRes> =>
  get<W.GetAppointment7DaysListRes>(`store/technician/getAppointment7DaysList/${technicianId}`)
export const storeTechInfoApi = postField<W.StoreTechInfoReq, W.StoreTechInfoRes>('store/technician/storeTechInfo', 'technicianId')
export const titleListApi = (): Promise<W.TitleListRes> => get<W.TitleListRes>('store/techTitle/titleList')

// Technician verification (platform side)
export const getTechnicianInfoApi = postRecord<W.GetTechnicianInfoReq, W.GetTechnicianInfoRes>('manage/technician/getTechnicianInfo')
export const getCompareFaceInfoApi = postField<W.GetCompareFaceInfoReq, W.GetCompareFaceInfoRes>('manage/technician/getCompareFaceInfo', 'technicianId')
export const getTechnicianCertificationApi = postField<W.GetTechnicianCertificationReq, W.GetTechnicianCertificationRes>('manage/technician/cert/getTechnicianCertification', 'technicianId')
export const getSideVerificationInfoApi = postField<W.GetSideVerificationInfoReq, W.GetSideVerificationInfoRes>('manage/technician/getSideVerificationInfo', 'technicianId')

// Orders
export const storeTechOrderPageApi = postRecord<W.StoreTechOrderPageReq, W.StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage')
export const storeReceivingOrderApi = postRecord<W.StoreReceivingOrderReq, W.StoreReceivingOrderRes>('store/techOrder/storeReceivingOrder')
export const endMassageOrderApi = postField<W.EndMassageOrderReq, W.EndMassageOrderRes>('store/techOrder/endMassageOrder', 'id')
export const getMassageOrderInfoByIdApi = postRecord<W.GetMassageOrderInfoByIdReq, W.GetMassageOrderInfoByIdRes>('store/techOrder/getMassageOrderInfoById')

// Dashboard, reports and finance
export const getDataInfoByStoreIdApi = postPath<W.GetDataInfoByStoreIdRes>('store/dataInfo/getDataInfoByStoreId')
export const getStoreBalanceApi = postRecord<W.GetStoreBalanceReq, W.GetStoreBalanceRes>('store/dataInfo/getStoreBalance')
export const getStoreReportPageApi = postRecord<W.GetStoreReportPageReq, W.GetStoreReportPageRes>('store/report/getStoreReportPage')
export const getStoreFinanceLogPageApi = postRecord<W.GetStoreFinanceLogPageReq, W.GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage')
export const getWithdrawLogPageApi = postRecord<W.GetWithdrawLogPageReq, W.GetWithdrawLogPageRes>('store/withdrawLog/getWithdrawLogPage')
export const createWithdrawLogApi = postRecord<W.CreateWithdrawLogReq, W.CreateWithdrawLogRes>('store/withdrawLog/createWithdrawLog')
export const withdrawAccountListApi = postRecord<W.WithdrawAccountListReq, W.WithdrawAccountListRes>('store/account/accountPage')
export const createWithdrawAccountApi = postRecord<W.CreateWithdrawAccountReq, W.CreateWithdrawAccountRes>('store/account/createAccount')
export const deleteWithdrawAccountApi = postRecord<W.DeleteWithdrawAccountReq, W.DeleteWithdrawAccountRes>('store/account/deleteAccount')

// Reviews, push, platform settings and region data
export const evaluatePageListApi = postRecord<W.EvaluatePageListReq, W.EvaluatePageListRes>('store/evaluate/pageList')
export const createJpushApi = postRecord<W.CreateJpushReq, W.CreateJpushRes>('store/jpush/createJpush')
export const getJpushDoApi = postRecord<W.GetJpushDoReq, W.GetJpushDoRes>('store/jpush/getJpushDO')
export const getBaseSettingsInfoApi = postRecord<W.GetBaseSettingsInfoReq, W.GetBaseSettingsInfoRes>('manage/base/settings/getBaseSettingsInfo')
export const getBaseSettingsAgreementInfoApi = postRecord<W.GetBaseSettingsAgreementInfoReq, W.GetBaseSettingsAgreementInfoRes>('manage/agreement/getBaseSettingsAgreementInfo')
export const districtApiAmapApi = postRecord<W.DistrictApiAmapReq, W.DistrictApiAmapRes>('member/info/districtApiAmap')

// The orders tab's badge, counted in the background: a refusal shows nothing. The count endpoint is
// the stand-in's own; the board's page (its `total`, or the page itself) serves where it is missing.
export const getWaitTakeCountApi = postRecord<W.GetWaitTakeCountReq, W.GetWaitTakeCountRes>('store/techOrder/getWaitTakeCount', { toast: false })
export const countBoardOrdersApi = postRecord<W.StoreTechOrderPageReq, W.StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage', { toast: false })
