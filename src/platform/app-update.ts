// The installed web app's new versions: the service worker of a new build waits until the user
// takes it ("立即更新") or the app starts cold again, so an open form is never reloaded under the user.
import { ref } from 'vue'

/** True once a new version has been downloaded and is waiting. */
export const updateWaiting = ref(false)

/** How often an open app asks whether a new version was published. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000

export interface UpdateRegistration {
  /** Activates the waiting version; the page reloads once it has taken over. */
  apply(): Promise<void>
}

let registration: UpdateRegistration | null = null

/** Registers the service worker (browser production builds only). */
export async function startAppUpdates(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // offline before its code came: the next start registers the worker
  const loaded = await import('virtual:pwa-register').catch(() => null)
  if (!loaded) return
  const update = loaded.registerSW({
    onNeedRefresh: () => { updateWaiting.value = true },
    onRegisteredSW: (_url, reg) => {
      if (!reg) return
      const check = () => { if (navigator.onLine) void reg.update().catch(() => {}) }
      setInterval(check, UPDATE_CHECK_MS)
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') check() })
    },
  })
  registration = { apply: () => update(true) }
}

/** Takes the waiting version now. */
export function applyUpdate(): Promise<void> {
  return registration?.apply() ?? Promise.resolve()
}

/** For tests: a registration whose apply is observed. */
export function setUpdateRegistration(r: UpdateRegistration | null): void {
  registration = r
}
