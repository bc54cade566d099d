// The back chain: open popups close first, newest first; then pages close, never past the first.
import { fire, unloadPage } from './hooks'
import { historyTarget, syncHistory } from './history'
import { addOverlay, closeNewestOverlay, dropOverlaysOf, openOverlayCount, removeOverlay } from './overlays'
import { enqueue, stack, titles, top, transitionKind } from './stack'

/** Closes the pages from `index` up, top first. */
export function removeFrom(index: number): void {
  const removed = stack.splice(index)
  for (const e of removed.reverse()) {
    dropOverlaysOf(e.id)
    titles.delete(e.id)
    unloadPage(e)
  }
}

export function popTo(length: number): void {
  if (length >= stack.length || length < 1) return
  transitionKind.value = 'back'
  removeFrom(length)
  fire(top(), 'show')
}

function stepBack(steps: number): void {
  let left = steps
  while (left > 0 && closeNewestOverlay()) left--
  if (left > 0) popTo(Math.max(1, stack.length - left))
}

/** The browser's back key went back to history entry `index`. */
export function backToEntry(index: number): void {
  // a push still loading when the key was pressed lands first and adds entries; step back over them
  void enqueue(async () => {
    stepBack(historyTarget() - index)
    syncHistory()
  })
}

/**
 * The back key (the browser's, or the phone's through a native adapter): closes the open popup,
 * sheet, picker or dialog if there is one, otherwise the top page. Returns false when there is
 * nothing to close (the entry page with nothing open), where the key is the platform's to handle.
 */
export function handleBackKey(): boolean {
  if (openOverlayCount() === 0 && stack.length <= 1) return false
  void enqueue(async () => {
    stepBack(1)
    syncHistory()
  })
  return true
}

/**
 * Registers an open popup, sheet, picker or dialog of the top page: the back key closes it (by
 * calling `close`) before it leaves the page. Returns the function to call when it closes by
 * itself; calling it after the back key closed it does nothing.
 */
export function openOverlay(close: () => void): () => void {
  const overlay = addOverlay(close, top()?.id ?? 0)
  void enqueue(async () => syncHistory())
  return () => {
    if (!removeOverlay(overlay)) return
    void enqueue(async () => syncHistory())
  }
}
