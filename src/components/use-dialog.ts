// What every popup, sheet, picker and dialog does for keyboard and screen-reader users: focus moves
// into it when it opens and back to the control that opened it when it closes, Tab stays inside,
// Escape and the back key close it.
import { nextTick, onBeforeUnmount, unref, watch, type WatchSource } from 'vue'
import { openOverlay } from '@/platform/navigation'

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

export function useDialog({ shown, panel, dismiss }: DialogOptions): void {
  const me = Symbol('dialog')
  let release: (() => void) | null = null
  let opener: Element | null = null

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

  async function opened(): Promise<void> {
    opener = document.activeElement
    open.push(me)
    document.addEventListener('keydown', onKeydown, true)
    release = openOverlay(dismiss)
    await nextTick()
    const box = panel()
    if (!box) return
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    // the panel itself first, so its name is read; Tab then reaches its first control
    box.focus({ preventScroll: true })
  }

  function closed(): void {
    const at = open.indexOf(me)
    if (at >= 0) open.splice(at, 1)
    document.removeEventListener('keydown', onKeydown, true)
    release?.()
    release = null
    const back = opener
    opener = null
    const box = panel()
    const active = document.activeElement
    // give focus back only when it was inside (or lost with) the dialog, not when the user moved on
    if (back instanceof HTMLElement && back.isConnected && (!active || active === document.body || box?.contains(active))) {
      back.focus({ preventScroll: true })
    }
  }

  watch(shown, (now, before) => {
    if (now && !before) void opened()
    else if (!now && before) closed()
  }, { immediate: true })

  onBeforeUnmount(() => { if (release) closed() })
}
