// Technician roster, profile, service items, busy times and titles.
import type {
  GetAppointment7DaysListReq, GetAppointment7DaysListRes, SetStoreTechMassageReq, SetStoreTechMassageRes,
  StoreDelTechnicianReq, StoreDelTechnicianRes, StoreMassageInfoListReq, StoreMassageInfoListRes,
  StoreTechInfoReq, StoreTechInfoRes, StoreTechListReq, StoreTechListRes, StoreTechMassageListReq, StoreTechMassageListRes,
  StoreUpdateTechInfoReq, StoreUpdateTechInfoRes, TakeOrderStateSwitchReq, TakeOrderStateSwitchRes, TitleListReq, TitleListRes,
} from '../../shared/wire/technician'
import { assertSelf, currentStore, requireCaller, requireOwner, requireStore } from '../access'
import { endpoint, type EndpointModule } from '../context'
import { sevenDays } from '../domain/appointments'
import { setTechServiceItems, storeServiceItems, techServiceItems } from '../domain/service-items'
import {
  listTechnicians, removeTechnician, requireTech, switchTakeOrderState, techProfile, titles, updateTechnician,
} from '../domain/technicians'
import { MSG, refuse } from '../errors'
import type { Incoming } from './incoming'

export const technicianEndpoints: EndpointModule = () => [
  endpoint<Incoming<StoreTechListReq>, StoreTechListRes>({
    method: 'POST',
    path: 'store/technician/storeTechList',
    handler: (req, ctx) => listTechnicians(ctx, requireStore(ctx, req, req.body.storeId), req.body),
  }),
  endpoint<Incoming<TakeOrderStateSwitchReq>, TakeOrderStateSwitchRes>({
    method: 'POST',
    path: 'store/technician/takeOrderStateSwitch',
    handler(req, ctx) {
      switchTakeOrderState(ctx, requireTech(ctx, req, req.body.technicianId), req.body.takeOrderState)
      return null
    },
  }),
  endpoint<Incoming<StoreDelTechnicianReq>, StoreDelTechnicianRes>({
    method: 'POST',
    path: 'store/technician/storeDelTechnician',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      removeTechnician(ctx, requireTech(ctx, req, req.body.technicianId, storeId))
      return null
    },
  }),
  endpoint<GetAppointment7DaysListReq, GetAppointment7DaysListRes>({
    method: 'GET',
    path: 'store/technician/getAppointment7DaysList/:value',
    handler: (req, ctx) => sevenDays(ctx, requireTech(ctx, req, req.pathValue)),
  }),
  endpoint<Incoming<StoreTechInfoReq>, StoreTechInfoRes>({
    method: 'POST',
    path: 'store/technician/storeTechInfo',
    handler: (req, ctx) => techProfile(requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint<Incoming<StoreUpdateTechInfoReq>, StoreUpdateTechInfoRes>({
    method: 'POST',
    path: 'store/technician/storeUpdateTechInfo',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      updateTechnician(ctx, requireTech(ctx, req, req.body.technicianId), req.body)
      return null
    },
  }),
  endpoint<Incoming<StoreTechMassageListReq>, StoreTechMassageListRes>({
    method: 'POST',
    path: 'store/technician/storeTechMassageList',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireStore(ctx, req, req.body.storeId)
      return techServiceItems(ctx, requireTech(ctx, req, req.body.technicianId, storeId))
    },
  }),
  endpoint<Incoming<SetStoreTechMassageReq>, SetStoreTechMassageRes>({
    method: 'POST',
    path: 'store/technician/setStoreTechMassage',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const storeId = requireOwner(ctx, req, req.body.storeId)
      setTechServiceItems(ctx, requireTech(ctx, req, req.body.technicianId, storeId), req.body.massageIdList)
      return null
    },
  }),
  endpoint<Incoming<StoreMassageInfoListReq>, StoreMassageInfoListRes>({
    method: 'POST',
    path: 'store/massage/storeMassageInfoList',
    handler(req, ctx) {
      // The screen sends no store: the items are those of the store the session last worked on.
      const caller = requireCaller(req)
      const named = req.body.storeId
      const storeId = named !== undefined ? named : currentStore(ctx, caller)
      if (storeId === undefined) refuse(MSG.forbidden, 403)
      return storeServiceItems(ctx, requireStore(ctx, req, storeId))
    },
  }),
  endpoint<TitleListReq, TitleListRes>({
    method: 'GET',
    path: 'store/techTitle/titleList',
    handler: (_req, ctx) => titles(ctx),
  }),
]
