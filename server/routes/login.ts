// store/info/*: SMS login and logout, the manager's stores, the store record, commission options, account deletion.
import type {
  GetManagerStoreListReq, GetManagerStoreListRes, GetStoreInfoReq, GetStoreInfoRes, GetStoreRateListReq, GetStoreRateListRes,
  LogOffReq, LogOffRes, LogoutReq, LogoutRes, SendValidateCodeReq, SendValidateCodeRes, UpdateStoreInfoReq, UpdateStoreInfoRes,
  ValidateCodeReq, ValidateCodeRes,
} from '../../shared/wire/login'
import { assertSelf, requireCaller, requireSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { assertOwnPhone, deleteAccount, managerIdByPhone, managerRecord } from '../domain/managers'
import { consumeCode, sendCode } from '../domain/sms'
import { managerStores, rateOptions, readChanges, storeInfo, updateStore } from '../domain/stores'
import { mobile } from '../validate'

export const loginEndpoints: EndpointModule = () => [
  endpoint<SendValidateCodeReq, SendValidateCodeRes>({
    method: 'POST', path: 'store/info/sendValidateCode', public: true, throttle: 'smsSend',
    handler({ body }, ctx) {
      sendCode(ctx, mobile(body.phone))
      return null
    },
  }),
  endpoint<ValidateCodeReq, ValidateCodeRes>({
    method: 'POST', path: 'store/info/validateCode', public: true,
    handler({ body, session }, ctx) {
      const phone = mobile(body.phone)
      // every try costs the code one of its chances, also an empty or malformed one
      const code = typeof body.phoneCode === 'string' || typeof body.phoneCode === 'number' ? String(body.phoneCode) : ''
      consumeCode(ctx, phone, code.slice(0, 8))
      const id = managerIdByPhone(ctx, phone)
      const stores = id === undefined ? [] : managerStores(ctx, id)
      // A number without a store learns so only here, after the right code.
      if (id === undefined || stores.length === 0) return { validateResult: true }
      session.start(id)
      return { validateResult: true, storeManager: managerRecord(ctx, id, null), storeInfoDOList: stores }
    },
  }),
  endpoint<GetManagerStoreListReq, GetManagerStoreListRes>({
    method: 'POST', path: 'store/info/getManagerStoreList',
    handler(req, ctx) {
      const caller = requireCaller(req)
      assertOwnPhone(ctx, caller, req.body.phone)
      return managerStores(ctx, caller.managerId)
    },
  }),
  endpoint<GetStoreInfoReq, GetStoreInfoRes>({
    method: 'POST', path: 'store/info/getStoreInfo',
    handler(req, ctx) {
      return storeInfo(ctx, requireStore(ctx, req, req.body.storeId))
    },
  }),
  endpoint<UpdateStoreInfoReq, UpdateStoreInfoRes>({
    method: 'POST', path: 'store/info/updateStoreInfo',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      updateStore(ctx, storeId, readChanges(ctx, req.body))
      return null
    },
  }),
  endpoint<GetStoreRateListReq, GetStoreRateListRes>({
    method: 'GET', path: 'store/info/getStoreRateList',
    handler(req, ctx) {
      requireCaller(req)
      return rateOptions(ctx)
    },
  }),
  // Open without a session, so a logout with an expired one succeeds as well.
  endpoint<LogoutReq, LogoutRes>({
    method: 'POST', path: 'store/info/logout', public: true,
    handler({ session }) {
      session.end()
      return null
    },
  }),
  endpoint<LogOffReq, LogOffRes>({
    method: 'POST', path: 'store/info/logOff',
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.id)
      deleteAccount(ctx, caller.managerId)
      req.session.endAll(caller.managerId)
      return null
    },
  }),
]
