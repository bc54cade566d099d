import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { ApiClient } from './http.interceptor'
import { installApiClient } from './request'
import * as api from './api'

let sent: HttpRequest[] = []
let shown: string[] = []
let reply: HttpResponse = { status: 200, body: { code: 200, msg: 'success', data: null } }

beforeEach(() => {
  sent = []
  shown = []
  reply = { status: 200, body: { code: 200, msg: 'success', data: null } }
  installApiClient(new ApiClient({
    baseUrl: 'https://api.example.com', timeoutMs: 60000, clientId: 'QelvoMerchantDev2026', notify: (m) => shown.push(m),
    transport: { request: async (req) => { sent.push(req); return reply } },
  }))
})

const P = 'https://api.example.com/app-api/'

describe('argument forms', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['a named value', () => api.getStoreInfoApi(12), 'POST', 'store/info/getStoreInfo', { storeId: 12 }],
    ['a named phone', () => api.sendValidateCodeApi('13800000001'), 'POST', 'store/info/sendValidateCode', { phone: '13800000001' }],
    ['an order id', () => api.endMassageOrderApi(9), 'POST', 'store/techOrder/endMassageOrder', { id: 9 }],
    ['a technician id', () => api.storeTechInfoApi(4), 'POST', 'store/technician/storeTechInfo', { technicianId: 4 }],
    ['a store id in the path', () => api.getDataInfoByStoreIdApi(7), 'POST', 'store/dataInfo/getDataInfoByStoreId/7', {}],
    ['a record', () => api.storeTechListApi({ storeId: 1, pageNo: 1, pageSize: 10 }), 'POST', 'store/technician/storeTechList', { storeId: 1, pageNo: 1, pageSize: 10 }],
    ['an omitted record', () => api.getBaseSettingsInfoApi(), 'POST', 'manage/base/settings/getBaseSettingsInfo', {}],
    ['none', () => api.titleListApi(), 'GET', 'store/techTitle/titleList', undefined],
    ['a record as query', () => api.getStoreRateListApi(), 'GET', 'store/info/getStoreRateList', undefined],
    ['a technician id in the path, no query', () => api.getAppointment7DaysListApi(5), 'GET', 'store/technician/getAppointment7DaysList/5', undefined],
  ])('%s', async (_t, call, method, path, body) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, url: P + path })
    expect(sent[0]?.body).toEqual(body)
  })
})

describe('validateCodeApi', () => {
  it('resolves with the whole envelope', async () => {
    reply = { status: 200, body: { code: 200, msg: 'success', data: { validateResult: true } } }
    await expect(api.validateCodeApi({ phone: '13800000001', phoneCode: '1234' }))
      .resolves.toEqual({ code: 200, msg: 'success', data: { validateResult: true } })
  })

  it('a failing code still shows msg and rejects', async () => {
    reply = { status: 200, body: { code: 400, msg: '验证码错误', data: null } }
    await expect(api.validateCodeApi({ phone: '13800000001', phoneCode: '0000' })).rejects.toMatchObject({ code: 400 })
    expect(shown).toEqual(['验证码错误'])
  })
})

describe('paths', () => {
  const records: [keyof typeof api, string][] = [
    ['getManagerStoreListApi', 'store/info/getManagerStoreList'],
    ['updateStoreInfoApi', 'store/info/updateStoreInfo'],
    ['logOffApi', 'store/info/logOff'],
    ['getStoreManagerListApi', 'store/manager/getStoreManagerList'],
    ['getStoreManagerApi', 'store/manager/getStoreManager'],
    ['updateManagerApi', 'store/manager/updateManager'],
    ['createManagerApi', 'store/manager/createManager'],
    ['deleteManagerApi', 'store/manager/deleteManager'],
    ['updateManagerPhoneApi', 'store/manager/updateManagerPhone'],
    ['blackMemberPageApi', 'store/blackMember/blackMemberPage'],
    ['addBlackMemberApi', 'store/blackMember/addBlackMember'],
    ['deleteBlackMemberApi', 'store/blackMember/deleteBlackMember'],
    ['getStoreCouponPageApi', 'store/coupon/getStoreCouponPage'],
    ['couponUpOrDownApi', 'store/coupon/couponUpOrDown'],
    ['getConfigurableCouponsApi', 'store/coupon/getPlatformStoreCouponInfoPage'],
    ['createStoreCouponListApi', 'store/coupon/createStoreCouponList'],
    ['storeMassageInfoListApi', 'store/massage/storeMassageInfoList'],
    ['storeUpdateTechInfoApi', 'store/technician/storeUpdateTechInfo'],
    ['takeOrderStateSwitchApi', 'store/technician/takeOrderStateSwitch'],
    ['storeDelTechnicianApi', 'store/technician/storeDelTechnician'],
    ['setStoreTechMassageApi', 'store/technician/setStoreTechMassage'],
    ['storeTechMassageListApi', 'store/technician/storeTechMassageList'],
    ['getTechnicianInfoApi', 'manage/technician/getTechnicianInfo'],
    ['storeTechOrderPageApi', 'store/techOrder/storeTechOrderPage'],
    ['storeReceivingOrderApi', 'store/techOrder/storeReceivingOrder'],
    ['getMassageOrderInfoByIdApi', 'store/techOrder/getMassageOrderInfoById'],
    ['getStoreBalanceApi', 'store/dataInfo/getStoreBalance'],
    ['getStoreReportPageApi', 'store/report/getStoreReportPage'],
    ['getStoreFinanceLogPageApi', 'store/financeLog/getStoreFinanceLogPage'],
    ['getWithdrawLogPageApi', 'store/withdrawLog/getWithdrawLogPage'],
    ['createWithdrawLogApi', 'store/withdrawLog/createWithdrawLog'],
    ['withdrawAccountListApi', 'store/account/accountPage'],
    ['createWithdrawAccountApi', 'store/account/createAccount'],
    ['deleteWithdrawAccountApi', 'store/account/deleteAccount'],
    ['evaluatePageListApi', 'store/evaluate/pageList'],
    ['createJpushApi', 'store/jpush/createJpush'],
    ['getJpushDoApi', 'store/jpush/getJpushDO'],
    ['getBaseSettingsAgreementInfoApi', 'manage/agreement/getBaseSettingsAgreementInfo'],
    ['districtApiAmapApi', 'member/info/districtApiAmap'],
  ]
  it.each(records)('%s posts its record to %s', async (name, path) => {
    const fn = api[name] as (data: object) => Promise<unknown>
    await fn({ storeId: 3, note: null })
    expect(sent[0]).toMatchObject({ method: 'POST', url: P + path, body: { storeId: 3 } })
  })

  it.each<[keyof typeof api, string]>([
    ['getCompareFaceInfoApi', 'manage/technician/getCompareFaceInfo'],
    ['getTechnicianCertificationApi', 'manage/technician/cert/getTechnicianCertification'],
    ['getSideVerificationInfoApi', 'manage/technician/getSideVerificationInfo'],
  ])('%s posts {technicianId} to %s', async (name, path) => {
    const fn = api[name] as (id: number) => Promise<unknown>
    await fn(8)
    expect(sent[0]).toMatchObject({ method: 'POST', url: P + path, body: { technicianId: 8 } })
  })
})
