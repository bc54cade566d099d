// Platform settings, agreements and the region tree: readable without a session.
import { endpoint, type EndpointModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { countryTree } from '../domain/districts'
import { agreement, baseSettings } from '../domain/settings'
import { optInt, text } from '../validate'

export const settingsEndpoints: EndpointModule = () => [
  endpoint(E.getBaseSettingsInfo, {
    public: true,
    handler({ body }, ctx) {
      return baseSettings(ctx, optInt(body.id, 'id') ?? 1)
    },
  }),
  endpoint(E.getBaseSettingsAgreementInfo, {
    public: true,
    handler({ body, caller }, ctx) {
      return agreement(ctx, text(body.keyAgreement, 'keyAgreement', { max: 64 }), caller)
    },
  }),
  endpoint(E.districtApiAmap, {
    public: true,
    handler() {
      return { districts: [countryTree()] }
    },
  }),
]
