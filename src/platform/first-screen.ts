// Work that nothing on the first screen needs (push banner, service worker, update prompt, the other
// pages' code) waits until that screen has been shown and the main thread is idle, so it neither
// delays nor competes with the first paint and the replies the screen is waiting for.
let markShown: () => void = () => {}

/** Resolves once the entry page has replaced the splash and the browser has a moment to spare. */
export const firstScreenShown = new Promise<void>((resolve) => { markShown = resolve })

const IDLE_WAIT_MS = 2000

function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS })
    else setTimeout(done, 0)
  })
}

export function markFirstScreenShown(): void {
  void idle().then(markShown)
}

let steps: Promise<unknown> = firstScreenShown

/**
 * Runs `step` once the first screen is shown, in an idle moment of its own after the steps asked
 * for before it: what waits for the first screen never piles up into one long task.
 */
export function afterFirstScreen<T>(step: () => T | Promise<T>): Promise<T> {
  const run = steps.then(idle).then(step)
  steps = run.catch(() => {})
  return run
}
