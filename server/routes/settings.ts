// Platform settings, agreements and the region tree: readable without a session.
import type {
  DistrictApiAmapReq, DistrictApiAmapRes, GetBaseSettingsAgreementInfoReq, GetBaseSettingsAgreementInfoRes,
  GetBaseSettingsInfoReq, GetBaseSettingsInfoRes,
} from '../../shared/wire/settings'
import { endpoint, type EndpointModule } from '../context'
import { countryTree } from '../domain/districts'
import { agreement, baseSettings } from '../domain/settings'
import { optInt, text } from '../validate'

export const settingsEndpoints: EndpointModule = () => [
  endpoint<GetBaseSettingsInfoReq, GetBaseSettingsInfoRes>({
    method: 'POST', path: 'manage/base/settings/getBaseSettingsInfo', public: true,
    handler({ body }, ctx) {
      return baseSettings(ctx, optInt(body.id, 'id') ?? 1)
    },
  }),
  endpoint<GetBaseSettingsAgreementInfoReq, GetBaseSettingsAgreementInfoRes>({
    method: 'POST', path: 'manage/agreement/getBaseSettingsAgreementInfo', public: true,
    handler({ body, caller }, ctx) {
      return agreement(ctx, text(body.keyAgreement, 'keyAgreement', { max: 64 }), caller)
    },
  }),
  endpoint<DistrictApiAmapReq, DistrictApiAmapRes>({
    method: 'POST', path: 'member/info/districtApiAmap', public: true,
    handler() {
      return { districts: [countryTree()] }
    },
  }),
]
