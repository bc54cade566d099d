// Work that nothing on the first screen needs (push client, service worker, update prompt) waits
// until that screen has been shown and the main thread is idle, so it neither delays nor competes
// with the first paint and the replies the screen is waiting for.
let markShown: () => void = () => {}

/** Resolves once the entry page has replaced the splash and the browser has a moment to spare. */
export const firstScreenShown = new Promise<void>((resolve) => { markShown = resolve })

const IDLE_WAIT_MS = 2000

export function markFirstScreenShown(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => markShown(), { timeout: IDLE_WAIT_MS })
  else setTimeout(markShown, 0)
}
