// Every area's endpoints and extra routes; each area adds its own import and list entry.
import type { EndpointModule, RouteModule } from '../context'
import { blacklistEndpoints } from './blacklist'
import { couponEndpoints } from './coupon'
import { financeEndpoints } from './finance'
import { reviewEndpoints } from './review'

/** Endpoint catalogues, registered under /app-api/ behind the signature and session steps. */
export const endpointModules: EndpointModule[] = [
  financeEndpoints,
  couponEndpoints,
  blacklistEndpoints,
  reviewEndpoints,
]

/** Routes outside the pipeline (uploads, files). */
export const routeModules: RouteModule[] = [
]

/** Demo simulation routes, registered only when DEV_ROUTES is on. */
export const devRouteModules: RouteModule[] = [
]
