// Every area's endpoints and extra routes; each area adds its own import and list entry.
import type { EndpointModule, RouteModule } from '../context'
import { demoRoutes } from '../demo/routes'
import { loginEndpoints } from './login'
import { managerEndpoints } from './manager'
import { ossEndpoints, uploadRoutes } from './oss'
import { pushEndpoints } from './push'
import { settingsEndpoints } from './settings'
import { blacklistEndpoints } from './blacklist'
import { couponEndpoints } from './coupon'
import { dashboardEndpoints } from './dashboard'
import { financeEndpoints } from './finance'
import { orderEndpoints } from './orders'
import { orderAlertEndpoints } from './order-alert'
import { reviewEndpoints } from './review'
import { technicianEndpoints } from './technicians'
import { verificationEndpoints } from './verification'

/** Endpoint catalogues, registered under /app-api/ behind the signature and session steps. */
export const endpointModules: EndpointModule[] = [
  loginEndpoints,
  managerEndpoints,
  settingsEndpoints,
  pushEndpoints,
  ossEndpoints,
  financeEndpoints,
  couponEndpoints,
  blacklistEndpoints,
  reviewEndpoints,
  technicianEndpoints,
  verificationEndpoints,
  orderEndpoints,
  orderAlertEndpoints,
  dashboardEndpoints,
]

/** Routes outside the pipeline (uploads, files). */
export const routeModules: RouteModule[] = [
  uploadRoutes,
]

/** Demo simulation routes, registered only when DEV_ROUTES is on. */
export const devRouteModules: RouteModule[] = [
  demoRoutes,
]
