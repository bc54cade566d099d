// The platform's endpoints, each named once: its method, its path under "/app-api/", and its
// request and reply types. The client's catalogue (src/common/http/api.ts) and the stand-in's
// routes (server/routes/) are both built from this table.
import type * as W from './index'

export type EndpointMethod = 'GET' | 'POST'

export interface Endpoint<Req, Res> {
  readonly method: EndpointMethod
  /** Relative to "/app-api/", without a leading "/". */
  readonly path: string
  /** The request is one value after the path and a "/" (an id), with no query or body. */
  readonly pathValue?: boolean
  /** A multipart upload, sent unsigned outside the request pipeline: the form field of its file. */
  readonly fileField?: string
  /** Carries the request and reply types; never present at run time. */
  readonly types?: { req: Req; res: Res }
}

export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never
export type ReplyOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never

const PATH_VALUE = { pathValue: true } as const

function post<Req, Res>(path: string, extra: Partial<Pick<Endpoint<Req, Res>, 'pathValue'>> = {}): Endpoint<Req, Res> {
  return { method: 'POST', path, ...extra }
}

function upload<Req, Res>(path: string, fileField: string): Endpoint<Req, Res> & { fileField: string } {
  return { method: 'POST', path, fileField }
}

function get<Req, Res>(path: string, extra: Partial<Pick<Endpoint<Req, Res>, 'pathValue'>> = {}): Endpoint<Req, Res> {
  return { method: 'GET', path, ...extra }
}

export const endpoints = {
  // Login, store and account
  sendValidateCode: post<W.SendValidateCodeReq, W.SendValidateCodeRes>('store/info/sendValidateCode'),
  validateCode: post<W.ValidateCodeReq, W.ValidateCodeRes>('store/info/validateCode'),
  getManagerStoreList: post<W.GetManagerStoreListReq, W.GetManagerStoreListRes>('store/info/getManagerStoreList'),
  getStoreInfo: post<W.GetStoreInfoReq, W.GetStoreInfoRes>('store/info/getStoreInfo'),
  updateStoreInfo: post<W.UpdateStoreInfoReq, W.UpdateStoreInfoRes>('store/info/updateStoreInfo'),
  getStoreRateList: get<W.GetStoreRateListReq, W.GetStoreRateListRes>('store/info/getStoreRateList'),
  logOff: post<W.LogOffReq, W.LogOffRes>('store/info/logOff'),
  /** The stand-in's own: ends the session. */
  logout: post<W.LogoutReq, W.LogoutRes>('store/info/logout'),

  // Store managers
  getStoreManagerList: post<W.GetStoreManagerListReq, W.GetStoreManagerListRes>('store/manager/getStoreManagerList'),
  getStoreManager: post<W.GetStoreManagerReq, W.GetStoreManagerRes>('store/manager/getStoreManager'),
  updateManager: post<W.UpdateManagerReq, W.UpdateManagerRes>('store/manager/updateManager'),
  createManager: post<W.CreateManagerReq, W.CreateManagerRes>('store/manager/createManager'),
  deleteManager: post<W.DeleteManagerReq, W.DeleteManagerRes>('store/manager/deleteManager'),
  updateManagerPhone: post<W.UpdateManagerPhoneReq, W.UpdateManagerPhoneRes>('store/manager/updateManagerPhone'),

  // Customer blacklist
  blackMemberPage: post<W.BlackMemberPageReq, W.BlackMemberPageRes>('store/blackMember/blackMemberPage'),
  addBlackMember: post<W.AddBlackMemberReq, W.AddBlackMemberRes>('store/blackMember/addBlackMember'),
  deleteBlackMember: post<W.DeleteBlackMemberReq, W.DeleteBlackMemberRes>('store/blackMember/deleteBlackMember'),

  // Coupons
  getStoreCouponPage: post<W.GetStoreCouponPageReq, W.GetStoreCouponPageRes>('store/coupon/getStoreCouponPage'),
  couponUpOrDown: post<W.CouponUpOrDownReq, W.CouponUpOrDownRes>('store/coupon/couponUpOrDown'),
  getConfigurableCoupons: post<W.GetConfigurableCouponsReq, W.GetConfigurableCouponsRes>('store/coupon/getPlatformStoreCouponInfoPage'),
  createStoreCouponList: post<W.CreateStoreCouponListReq, W.CreateStoreCouponListRes>('store/coupon/createStoreCouponList'),

  // Service items and technicians
  storeMassageInfoList: post<W.StoreMassageInfoListReq, W.StoreMassageInfoListRes>('store/massage/storeMassageInfoList'),
  storeTechList: post<W.StoreTechListReq, W.StoreTechListRes>('store/technician/storeTechList'),
  storeUpdateTechInfo: post<W.StoreUpdateTechInfoReq, W.StoreUpdateTechInfoRes>('store/technician/storeUpdateTechInfo'),
  takeOrderStateSwitch: post<W.TakeOrderStateSwitchReq, W.TakeOrderStateSwitchRes>('store/technician/takeOrderStateSwitch'),
  storeDelTechnician: post<W.StoreDelTechnicianReq, W.StoreDelTechnicianRes>('store/technician/storeDelTechnician'),
  setStoreTechMassage: post<W.SetStoreTechMassageReq, W.SetStoreTechMassageRes>('store/technician/setStoreTechMassage'),
  storeTechMassageList: post<W.StoreTechMassageListReq, W.StoreTechMassageListRes>('store/technician/storeTechMassageList'),
  getAppointment7DaysList: get<W.GetAppointment7DaysListReq, W.GetAppointment7DaysListRes>('store/technician/getAppointment7DaysList', PATH_VALUE),
  storeTechInfo: post<W.StoreTechInfoReq, W.StoreTechInfoRes>('store/technician/storeTechInfo'),
  titleList: get<W.TitleListReq, W.TitleListRes>('store/techTitle/titleList'),

  // Technician verification (platform side)
  getTechnicianInfo: post<W.GetTechnicianInfoReq, W.GetTechnicianInfoRes>('manage/technician/getTechnicianInfo'),
  getCompareFaceInfo: post<W.GetCompareFaceInfoReq, W.GetCompareFaceInfoRes>('manage/technician/getCompareFaceInfo'),
  getTechnicianCertification: post<W.GetTechnicianCertificationReq, W.GetTechnicianCertificationRes>('manage/technician/cert/getTechnicianCertification'),
  getSideVerificationInfo: post<W.GetSideVerificationInfoReq, W.GetSideVerificationInfoRes>('manage/technician/getSideVerificationInfo'),

  // Orders
  storeTechOrderPage: post<W.StoreTechOrderPageReq, W.StoreTechOrderPageRes>('store/techOrder/storeTechOrderPage'),
  storeReceivingOrder: post<W.StoreReceivingOrderReq, W.StoreReceivingOrderRes>('store/techOrder/storeReceivingOrder'),
  endMassageOrder: post<W.EndMassageOrderReq, W.EndMassageOrderRes>('store/techOrder/endMassageOrder'),
  getMassageOrderInfoById: post<W.GetMassageOrderInfoByIdReq, W.GetMassageOrderInfoByIdRes>('store/techOrder/getMassageOrderInfoById'),

  // Dashboard, reports and finance
  getDataInfoByStoreId: post<W.GetDataInfoByStoreIdReq, W.GetDataInfoByStoreIdRes>('store/dataInfo/getDataInfoByStoreId', PATH_VALUE),
  getStoreBalance: post<W.GetStoreBalanceReq, W.GetStoreBalanceRes>('store/dataInfo/getStoreBalance'),
  getStoreReportPage: post<W.GetStoreReportPageReq, W.GetStoreReportPageRes>('store/report/getStoreReportPage'),
  getStoreFinanceLogPage: post<W.GetStoreFinanceLogPageReq, W.GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage'),
  getWithdrawLogPage: post<W.GetWithdrawLogPageReq, W.GetWithdrawLogPageRes>('store/withdrawLog/getWithdrawLogPage'),
  createWithdrawLog: post<W.CreateWithdrawLogReq, W.CreateWithdrawLogRes>('store/withdrawLog/createWithdrawLog'),
  withdrawAccountList: post<W.WithdrawAccountListReq, W.WithdrawAccountListRes>('store/account/accountPage'),
  createWithdrawAccount: post<W.CreateWithdrawAccountReq, W.CreateWithdrawAccountRes>('store/account/createAccount'),
  deleteWithdrawAccount: post<W.DeleteWithdrawAccountReq, W.DeleteWithdrawAccountRes>('store/account/deleteAccount'),

  // Reviews, push, platform settings and region data
  evaluatePageList: post<W.EvaluatePageListReq, W.EvaluatePageListRes>('store/evaluate/pageList'),
  createJpush: post<W.CreateJpushReq, W.CreateJpushRes>('store/jpush/createJpush'),
  getJpushDo: post<W.GetJpushDoReq, W.GetJpushDoRes>('store/jpush/getJpushDO'),
  getBaseSettingsInfo: post<W.GetBaseSettingsInfoReq, W.GetBaseSettingsInfoRes>('manage/base/settings/getBaseSettingsInfo'),
  getBaseSettingsAgreementInfo: post<W.GetBaseSettingsAgreementInfoReq, W.GetBaseSettingsAgreementInfoRes>('manage/agreement/getBaseSettingsAgreementInfo'),
  districtApiAmap: post<W.DistrictApiAmapReq, W.DistrictApiAmapRes>('member/info/districtApiAmap'),

  // The orders tab's badge
  getWaitTakeCount: post<W.GetWaitTakeCountReq, W.GetWaitTakeCountRes>('store/techOrder/getWaitTakeCount'),

  // Object storage
  uploadFile: upload<W.UploadFileForm, W.UploadFileRes>('api/oss/uploadFile', 'uploadFile'),
  /** The file name travels in the query. */
  deleteOSSFile: post<W.DeleteOSSFileQuery, W.DeleteOSSFileRes>('api/oss/deleteOSSFile'),
}

export type EndpointName = keyof typeof endpoints
