// store/info/*: SMS login and logout, the manager's stores, the store record, commission options, account deletion.
import { assertSelf, requireCaller, requireSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { assertOwnPhone, deleteAccount, managerIdByPhone, managerRecord } from '../domain/managers'
import { consumeCode, sendCode } from '../domain/sms'
import { managerStores, rateOptions, readChanges, storeInfo, updateStore } from '../domain/stores'
import { mobile } from '../validate'

export const loginEndpoints: EndpointModule = () => [
  endpoint(E.sendValidateCode, {
    public: true,
    throttle: 'smsSend',
    handler({ body }, ctx) {
      sendCode(ctx, mobile(body.phone))
      return null
    },
  }),
  endpoint(E.validateCode, {
    public: true,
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
  endpoint(E.getManagerStoreList, {
    handler(req, ctx) {
      const caller = requireCaller(req)
      assertOwnPhone(ctx, caller, req.body.phone)
      return managerStores(ctx, caller.managerId)
    },
  }),
  endpoint(E.getStoreInfo, {
    handler(req, ctx) {
      return storeInfo(ctx, requireStore(ctx, req, req.body.storeId))
    },
  }),
  endpoint(E.updateStoreInfo, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      updateStore(ctx, storeId, readChanges(ctx, req.body))
      return null
    },
  }),
  endpoint(E.getStoreRateList, {
    handler(req, ctx) {
      requireCaller(req)
      return rateOptions(ctx)
    },
  }),
  // Open without a session, so a logout with an expired one succeeds as well.
  endpoint(E.logout, {
    public: true,
    handler({ session }) {
      session.end()
      return null
    },
  }),
  endpoint(E.logOff, {
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.id)
      deleteAccount(ctx, caller.managerId)
      req.session.endAll(caller.managerId)
      return null
    },
  }),
]
