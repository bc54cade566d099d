// What every popup, sheet, picker and dialog does for keyboard and screen-reader users: focus moves
// into it when it opens and back to the control that opened it when it closes, Tab stays inside,
// Escape and the back key close it.
import { onBeforeUnmount, unref, watch, type WatchSource } from 'vue'
import { openOverlay } from './navigation'
import { afterPaint } from './idle-parts'

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The dialogs open now, newest last: only the newest answers keys. */
const open: symbol[] = []

export interface DialogOptions {
  /** Whether the dialog is shown. */
  shown: WatchSource<boolean>
  /** The dialog's panel (its role=dialog element). */
  panel: () => HTMLElement | null | undefined
  /** Closes it as the user would (close button, Escape, back key). */
  dismiss: () => void
}

export function focusableIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
}

/** The panel element of a Vant popup instance (it puts it on the instance as the ref popupRef). */
export function popupPanel(popup: { popupRef?: unknown } | null | undefined): HTMLElement | null {
  const el = unref(popup?.popupRef)
  return el instanceof HTMLElement ? el : null
}

/** What a dialog needs while it is open: its panel, and how the user closes it. */
export interface HeldDialog {
  panel: () => HTMLElement | null | undefined
  dismiss: () => void
}

/**
 * Takes the focus into an open dialog and answers its keys until the returned release is called,
 * which gives the focus back to the opener. For dialogs that are not components (useDialog wraps it).
 */
export function holdDialog({ panel, dismiss }: HeldDialog): () => void {
  const me = Symbol('dialog')
  const opener = document.activeElement

  function onKeydown(e: KeyboardEvent): void {
    if (open[open.length - 1] !== me) return
    const box = panel()
    if (!box) return
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      dismiss()
      return
    }
    if (e.key !== 'Tab') return
    const items = focusableIn(box)
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (!first || !last) {
      e.preventDefault()
      box.focus()
    } else if (e.shiftKey && (active === first || active === box || !box.contains(active))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (active === last || !box.contains(active))) {
      e.preventDefault()
      first.focus()
    }
  }

  open.push(me)
  document.addEventListener('keydown', onKeydown, true)
  const unregister = openOverlay(dismiss)
  // once the dialog has painted: focusing lays the new panel out, which kept the tap's answer waiting
  afterPaint(() => {
    const box = panel()
    if (!box || open.indexOf(me) < 0) return
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    // the panel itself first, so its name is read; Tab then reaches its first control
    box.focus({ preventScroll: true })
  })

  let released = false
  return () => {
    if (released) return
    released = true
    const at = open.indexOf(me)
    if (at >= 0) open.splice(at, 1)
    document.removeEventListener('keydown', onKeydown, true)
    unregister()
    const box = panel()
    const active = document.activeElement
    // give focus back only when it was inside (or lost with) the dialog, not when the user moved on
    if (opener instanceof HTMLElement && opener.isConnected && (!active || active === document.body || box?.contains(active))) {
      opener.focus({ preventScroll: true })
    }
  }
}

export function useDialog({ shown, panel, dismiss }: DialogOptions): void {
  let release: (() => void) | null = null

  function closed(): void {
    release?.()
    release = null
  }

  watch(shown, (now, before) => {
    if (now && !before) release = holdDialog({ panel, dismiss })
    else if (!now && before) closed()
  }, { immediate: true })

  onBeforeUnmount(closed)
}
