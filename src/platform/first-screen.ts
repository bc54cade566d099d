// Work that nothing on the first screen needs (push client, service worker, update prompt) waits
// until that screen has been shown, so it neither delays nor competes with the first paint.
let markShown: () => void = () => {}

/** Resolves once the entry page has replaced the splash. */
export const firstScreenShown = new Promise<void>((resolve) => { markShown = resolve })

export function markFirstScreenShown(): void {
  markShown()
}
