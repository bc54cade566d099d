// The store's customer blacklist; any manager of the store may keep it.
import { assertSelf, requireCaller, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { addBlackMember, blackMemberPage, deleteBlackMember } from '../domain/blacklist'
import { storeOf } from '../domain/store-of'
import { int, mobile, page, personName } from '../validate'

export const blacklistEndpoints: EndpointModule = () => [
  endpoint(E.blackMemberPage, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      return blackMemberPage(ctx.db, requireStore(ctx, req, req.body.storeId), page(req.body))
    },
  }),
  endpoint(E.addBlackMember, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      const userName = personName(req.body.userName)
      const phone = mobile(req.body.phone, '请输入正确格式的手机号码')
      addBlackMember(ctx.db, { storeId, managerId: requireCaller(req).managerId, userName, phone }, ctx.clock.now())
      return null
    },
  }),
  endpoint(E.deleteBlackMember, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const id = int(req.body.blackMemberId, 'blackMemberId')
      requireStore(ctx, req, storeOf(ctx.db, 'black_member', id))
      deleteBlackMember(ctx.db, id)
      return null
    },
  }),
]
