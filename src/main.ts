// Start-up wiring, in order: store, helpers, store properties, pipeline, route table, then the app with its launch hook.
import { createApp, watch } from 'vue'
import { config } from './config'
import { store } from './store'
import { installStore } from './store/install'
import { installHelpers, showToast, apiDomain } from './common/utils'
import { ApiClient } from './common/http/http.interceptor'
import { installApiClient } from './common/http/request'
import { http } from './platform/http'
import { choosePlatform } from './platform/startup'
import { installRoutes } from './platform/navigation'
import { routes } from './pages'
import { followColorScheme } from './platform/theme'
import App from './App.vue'

// 1. the store has been created and has reloaded the stored session on import
void store

// the colour scheme is on the root before anything of the app is drawn
watch(() => store.colorScheme, followColorScheme(() => store.colorScheme))

// 2. there is no diagnostic log in a production build
if (config.production) {
  const quiet = () => {}
  for (const level of ['log', 'info', 'debug', 'warn', 'error', 'trace', 'table', 'dir'] as const) console[level] = quiet
}

// 3. helpers, rpx2px, deepClone and the store's properties on every page and component
const app = createApp(App)
installHelpers(app)
installStore(app)

// 4. the request pipeline
installApiClient(new ApiClient({
  baseUrl: apiDomain,
  timeoutMs: config.timeoutMs,
  clientId: config.clientId,
  transport: http,
  notify: (message) => showToast({ title: message, urgent: true }),
}))

// the page stack opens its pages from the route table
installRoutes(routes)

// 5-6. the platform's services are chosen (native shell or browser); then the launch hook runs in App
// and the page stack opens the entry page. A native service that fails to start leaves the browser's.
// Mounting is a task of its own, so the entry script's evaluation and the first screen never block together.
// Logged in, the home tab's loads go out first, in a task of their own, and travel while the app is built.
// Their code is the home tab's, which the starter fetches beside this script: the login page carries none of it.
const homeLoads = store.isLogin
  ? import('./pages/tabbar/home/components/use-home-loads').then((m) => m.startHomeLoads, () => null)
  : Promise.resolve(null)
void Promise.all([choosePlatform().catch(() => {}), homeLoads]).then(([, startHomeLoads]) => {
  if (startHomeLoads) setTimeout(startHomeLoads, 0)
  setTimeout(() => app.mount('#app'), 0)
})
