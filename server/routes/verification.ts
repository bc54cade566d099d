// The platform's verification records of a technician, read-only for the store.
import type {
  GetCompareFaceInfoReq, GetCompareFaceInfoRes, GetSideVerificationInfoReq, GetSideVerificationInfoRes,
  GetTechnicianCertificationReq, GetTechnicianCertificationRes, GetTechnicianInfoReq, GetTechnicianInfoRes,
} from '../../shared/wire/verification'
import { endpoint, type EndpointModule } from '../context'
import { requireTech, requireTechByPhone } from '../domain/technicians'
import { certifications, faceComparison, realNameRecord, technicianDetail } from '../domain/verification'
import type { Incoming } from './incoming'

export const verificationEndpoints: EndpointModule = () => [
  endpoint<Incoming<GetTechnicianInfoReq>, GetTechnicianInfoRes>({
    method: 'POST',
    path: 'manage/technician/getTechnicianInfo',
    handler: (req, ctx) => technicianDetail(requireTechByPhone(ctx, req, req.body.phone)),
  }),
  endpoint<Incoming<GetCompareFaceInfoReq>, GetCompareFaceInfoRes>({
    method: 'POST',
    path: 'manage/technician/getCompareFaceInfo',
    handler: (req, ctx) => faceComparison(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint<Incoming<GetSideVerificationInfoReq>, GetSideVerificationInfoRes>({
    method: 'POST',
    path: 'manage/technician/getSideVerificationInfo',
    handler: (req, ctx) => realNameRecord(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint<Incoming<GetTechnicianCertificationReq>, GetTechnicianCertificationRes>({
    method: 'POST',
    path: 'manage/technician/cert/getTechnicianCertification',
    handler: (req, ctx) => certifications(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
]
