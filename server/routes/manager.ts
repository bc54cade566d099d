// store/manager/*: the manager's own record and the store's managers.
import { assertSelf, requireCaller, requireOwner, requireSelf, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { refuse } from '../errors'
import {
  addManager, assertOwnPhone, assertPhoneFree, callerRecord, changePhone, MANAGER_MSG, managerById, removeManager, storeManagers, updateProfile,
} from '../domain/managers'
import { consumeCode } from '../domain/sms'
import { int, mobile, optInt, personName, text } from '../validate'

export const managerEndpoints: EndpointModule = () => [
  endpoint(E.getStoreManagerList, {
    handler(req, ctx) {
      return storeManagers(ctx, requireStore(ctx, req, req.body.storeId))
    },
  }),
  endpoint(E.getStoreManager, {
    handler(req, ctx) {
      const caller = requireCaller(req)
      assertOwnPhone(ctx, caller, req.body.phone)
      const storeId = optInt(req.body.storeId, 'storeId')
      return callerRecord(ctx, caller, storeId === undefined ? undefined : requireStore(ctx, req, storeId))
    },
  }),
  endpoint(E.updateManager, {
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.id)
      if (req.body.storeId !== undefined) requireStore(ctx, req, req.body.storeId)
      updateProfile(ctx, caller.managerId, text(req.body.profile, 'profile', { max: 200 }))
      return null
    },
  }),
  endpoint(E.createManager, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      addManager(ctx, storeId, personName(req.body.userName), mobile(req.body.phone, '请输入正确格式的手机号码'))
      return null
    },
  }),
  endpoint(E.deleteManager, {
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      removeManager(ctx, storeId, caller.managerId, int(req.body.managerId, 'managerId'))
      return null
    },
  }),
  endpoint(E.updateManagerPhone, {
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.id)
      if (req.body.storeId !== undefined) requireStore(ctx, req, req.body.storeId)
      const oldPhone = mobile(req.body.phone, '请输入正确格式的原手机号码')
      if (managerById(ctx, caller.managerId).phone !== oldPhone) refuse(MANAGER_MSG.wrongOldPhone, 400)
      const code = text(req.body.phoneCode, 'phoneCode', { max: 8 })
      const newPhone = mobile(req.body.newPhone, '请输入正确格式的新手机号码')
      if (newPhone === oldPhone) refuse(MANAGER_MSG.samePhone, 400)
      // The number is checked before the code is used up, so a taken number costs no code.
      assertPhoneFree(ctx, caller.managerId, newPhone)
      consumeCode(ctx, oldPhone, code)
      changePhone(ctx, caller.managerId, newPhone)
      req.session.endAll(caller.managerId)
      return null
    },
  }),
]
