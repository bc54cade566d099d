// Picks the platform's services once at start-up: the native shell's, or the browser's with the
// installable offline shell. Pages and composables never ask which one runs.
import { config } from '@/config'
import { setCache } from './cache'
import { afterFirstScreen } from './first-screen'
import { setPush } from './push'
import { storage } from './storage'
import { serviceWorkerCaches } from './sw-caches'
import { createWebPush, pushChannelUrl } from './web-push'

interface InjectedBridge { Capacitor?: { isNativePlatform?: () => boolean } }

// The native shell injects its Capacitor bridge before any page script runs; asking it directly
// keeps the Capacitor modules out of the browser's first download.
export function isNativeShell(scope: InjectedBridge = globalThis as InjectedBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

/** The browser's services; in the native shell its own replace them one by one. */
export function installBrowserServices(): void {
  setCache(serviceWorkerCaches())
  setPush(createWebPush({ url: pushChannelUrl(config.apiBase), storage }))
}

export async function choosePlatform(): Promise<void> {
  // first, so a native service that fails to start leaves the browser's in place
  installBrowserServices()
  if (isNativeShell()) {
    const { installNative } = await import('./native/index')
    await installNative()
    return
  }
  // the worker's registration is fetched with it, once the first screen is up
  void afterFirstScreen(() => import('./app-update')).then((m) => m.startAppUpdates()).catch(() => {})
}
