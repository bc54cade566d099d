// Technician roster, profile, service items, busy times and titles.
import { assertSelf, currentStore, requireCaller, requireOwner, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { sevenDays } from '../domain/appointments'
import { setTechServiceItems, storeServiceItems, techServiceItems } from '../domain/service-items'
import {
  listTechnicians, removeTechnician, requireTech, switchTakeOrderState, techProfile, titles, updateTechnician,
} from '../domain/technicians'
import { MSG, refuse } from '../errors'

export const technicianEndpoints: EndpointModule = () => [
  endpoint(E.storeTechList, {
    handler: (req, ctx) => listTechnicians(ctx, requireStore(ctx, req, req.body.storeId), req.body),
  }),
  endpoint(E.takeOrderStateSwitch, {
    handler(req, ctx) {
      switchTakeOrderState(ctx, requireTech(ctx, req, req.body.technicianId), req.body.takeOrderState)
      return null
    },
  }),
  endpoint(E.storeDelTechnician, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      removeTechnician(ctx, requireTech(ctx, req, req.body.technicianId, storeId))
      return null
    },
  }),
  endpoint(E.getAppointment7DaysList, {
    handler: (req, ctx) => sevenDays(ctx, requireTech(ctx, req, req.pathValue)),
  }),
  endpoint(E.storeTechInfo, {
    handler: (req, ctx) => techProfile(requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint(E.storeUpdateTechInfo, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      updateTechnician(ctx, requireTech(ctx, req, req.body.technicianId), req.body)
      return null
    },
  }),
  endpoint(E.storeTechMassageList, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      return techServiceItems(ctx, requireTech(ctx, req, req.body.technicianId, storeId))
    },
  }),
  endpoint(E.setStoreTechMassage, {
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      setTechServiceItems(ctx, requireTech(ctx, req, req.body.technicianId, storeId), req.body.massageIdList)
      return null
    },
  }),
  endpoint(E.storeMassageInfoList, {
    handler(req, ctx) {
      // The screen sends no store: the items are those of the store the session last worked on.
      const caller = requireCaller(req)
      const named = req.body.storeId
      const storeId = named !== undefined ? named : currentStore(ctx, caller)
      if (storeId === undefined) refuse(MSG.forbidden, 403)
      return storeServiceItems(ctx, requireStore(ctx, req, storeId))
    },
  }),
  endpoint(E.titleList, {
    handler: (_req, ctx) => titles(ctx),
  }),
]
