// store/jpush/*: the manager's push registration and directed-push switch.
import { requireSelf } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { MSG, refuse } from '../errors'
import { registration, saveRegistration } from '../domain/jpush'
import { optInt } from '../validate'

const MANAGER_APP = 3

export const pushEndpoints: EndpointModule = () => [
  endpoint(E.createJpush, {
    handler(req, ctx) {
      const { body } = req
      const caller = requireSelf(req, body.clientUserId)
      if (optInt(body.clientUserType, 'clientUserType') !== MANAGER_APP) refuse(`${MSG.badParam}：clientUserType`, 400)
      const id = body.registrationId ?? ''
      if (typeof id !== 'string' || id.length > 64) refuse(`${MSG.badParam}：registrationId`, 400)
      const sw = optInt(body.switchOnOff, 'switchOnOff')
      if (sw !== undefined && sw !== 0 && sw !== 1) refuse(`${MSG.badParam}：switchOnOff`, 400)
      saveRegistration(ctx, { managerId: caller.managerId, sessionId: caller.sessionId, registrationId: id.trim(), switchOnOff: sw })
      return null
    },
  }),
  endpoint(E.getJpushDo, {
    handler(req, ctx) {
      const caller = requireSelf(req, req.body.clientUserId)
      return registration(ctx, caller.managerId)
    },
  }),
]
