// The platform's verification records of a technician, read-only for the store.
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { requireTech, requireTechByPhone } from '../domain/technicians'
import { certifications, faceComparison, realNameRecord, technicianDetail } from '../domain/verification'

export const verificationEndpoints: EndpointModule = () => [
  endpoint(E.getTechnicianInfo, {
    handler: (req, ctx) => technicianDetail(requireTechByPhone(ctx, req, req.body.phone)),
  }),
  endpoint(E.getCompareFaceInfo, {
    handler: (req, ctx) => faceComparison(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint(E.getSideVerificationInfo, {
    handler: (req, ctx) => realNameRecord(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
  endpoint(E.getTechnicianCertification, {
    handler: (req, ctx) => certifications(ctx, requireTech(ctx, req, req.body.technicianId)),
  }),
]
