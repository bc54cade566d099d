// The open popups, sheets, pickers and dialogs of the top page, oldest first; each holds a history entry.

interface Overlay { close: () => void; pageId: number }

const overlays: Overlay[] = []

export function addOverlay(close: () => void, pageId: number): Overlay {
  const overlay: Overlay = { close, pageId }
  overlays.push(overlay)
  return overlay
}

/** False when it was gone already (the back key closed it). */
export function removeOverlay(overlay: Overlay): boolean {
  const at = overlays.indexOf(overlay)
  if (at < 0) return false
  overlays.splice(at, 1)
  return true
}

export function openOverlayCount(): number {
  return overlays.length
}

/** Closes the newest; false when none is open. */
export function closeNewestOverlay(): boolean {
  const newest = overlays.pop()
  newest?.close()
  return newest !== undefined
}

/** A page that opens above closes what was open on the page below. */
export function closeAllOverlays(): void {
  while (closeNewestOverlay()) { /* newest first */ }
}

export function dropOverlaysOf(pageId: number): void {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i]?.pageId === pageId) overlays.splice(i, 1)
}

export function forgetOverlays(): void {
  overlays.splice(0)
}
