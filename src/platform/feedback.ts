// Toasts and the modal loading indicator, through Vant.
import type * as VantToastModule from './vant-toast'
export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastRequest {
  message: string
  icon: ToastIcon
  duration: number
  /** Blocks taps on the page while the toast shows. */
  mask: boolean
  /** A failure: announced at once (role=alert) instead of politely. */
  urgent?: boolean
}

export interface FeedbackPort {
  toast(req: ToastRequest): void
  /** Modal: taps on the page are blocked until hidden. */
  loading(title?: string): void
  hideLoading(): void
}

// Vant shows one toast at a time: a text toast replaces the loading indicator, and hiding the
// indicator afterwards must not take the message (often the server's refusal) away with it.
let loadingShown = false
let loadingCalls = 0
const FIRST_LOADING_GRACE_MS = 150

// The visible toast is an unnamed, focusable dialog to assistive technology: it is hidden from it
// and taken out of the tab order, and its text is read out through a live region instead.
const SILENT = { 'aria-hidden': 'true', tabindex: -1 } as const

// fetched on the first call; the calls are applied in the order they were made
// (a fetch that failed, offline, is tried again by the next call)
type VantToast = typeof VantToastModule
let vant: Promise<VantToast> | null = null

/** Resolves once the toast's code has loaded. */
export function vantReady(): Promise<VantToast> {
  // the fetch starts in a task of its own: adding its preloads and styles to the page is not cheap,
  // and the first call often comes from a screen being built
  vant ??= new Promise<void>((start) => setTimeout(start, 0)).then(() => import('./vant-toast')).catch((err: unknown) => {
    vant = null
    throw err
  })
  return vant
}

function withVant(run: (v: VantToast) => void, otherwise?: () => void): void {
  vantReady().then(run, () => otherwise?.())
}

// Vant keeps one toast for every show, made at the first: a first show inside a screen's build (a
// list's first load) would make it there
let toastMade = false

/**
 * Fetches the toast's code and, in a moment of its own, makes the toast unseen: opened and closed
 * again before anything is drawn. Once a toast has shown there is nothing to make (nor to close).
 */
export async function prepareToast(): Promise<void> {
  const v = await vantReady()
  await new Promise((done) => setTimeout(done, 0))
  if (toastMade) return
  toastMade = true
  v.showToast({ message: '', duration: 0, ...SILENT })
  v.closeToast()
}

// offline before the toast's code came, the message still shows: a plain copy of the text toast
let plain: HTMLElement | null = null
function plainToast(message: string, duration: number): void {
  plain?.remove()
  const el = document.createElement('div')
  el.className = 'plain-toast'
  el.setAttribute('aria-hidden', 'true')
  el.textContent = message
  document.body.appendChild(el)
  plain = el
  setTimeout(() => { el.remove(); if (plain === el) plain = null }, duration)
}

export const vantFeedback: FeedbackPort = {
  toast({ message, icon, duration, mask, urgent }) {
    loadingShown = false
    withVant((v) => {
      if (icon !== 'none') v.loadIconFont()
      toastMade = true
      v.showToast({
        message,
        duration,
        forbidClick: mask,
        type: icon === 'none' ? 'text' : icon,
        wordBreak: 'break-word',
        ...SILENT,
      })
    }, () => plainToast(message, duration))
    announce(message, urgent === true || icon === 'fail', duration)
  },
  loading(title) {
    loadingShown = true
    const call = ++loadingCalls
    // only the last call still wanted is built
    const wanted = () => loadingShown && call === loadingCalls
    const show = () => withVant((v) => {
      if (!wanted()) return
      toastMade = true
      v.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, ...SILENT })
    })
    // before the toast's code has been asked for (the app's start) an indicator waits a moment: a
    // reply that comes by then needs none, and the code, its styles and the toast stay out of the start
    if (vant) show()
    else setTimeout(() => { if (wanted()) show() }, FIRST_LOADING_GRACE_MS)
  },
  hideLoading() {
    // a single close hides it however often it was shown; none was built before the code was asked for
    if (!loadingShown) return
    loadingShown = false
    if (vant) withVant((v) => v.closeToast())
  },
}

interface LiveRegions { polite: HTMLElement; urgent: HTMLElement }
let regions: LiveRegions | null = null
let clearTimer: ReturnType<typeof setTimeout> | undefined

function liveRegion(role: 'status' | 'alert'): HTMLElement {
  const el = document.createElement('div')
  el.className = 'sr-only'
  el.setAttribute('role', role)
  el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite')
  el.setAttribute('aria-atomic', 'true')
  el.dataset.live = role
  document.body.appendChild(el)
  return el
}

/** Creates the two live regions; they must be in the page before a text lands in them to be read. */
export function installLiveRegions(): void {
  if (regions || typeof document === 'undefined') return
  regions = { polite: liveRegion('status'), urgent: liveRegion('alert') }
}

/** Reads a message out: politely, or at once for a failure. The text goes again when the toast does. */
export function announce(message: string, urgent = false, duration = 2000): void {
  installLiveRegions()
  if (!regions) return
  const target = urgent ? regions.urgent : regions.polite
  const other = urgent ? regions.polite : regions.urgent
  other.textContent = ''
  // emptied first, so the same text twice in a row is read twice
  target.textContent = ''
  setTimeout(() => { target.textContent = message }, 50)
  if (clearTimer !== undefined) clearTimeout(clearTimer)
  clearTimer = setTimeout(() => { target.textContent = '' }, Math.max(duration, 1000) + 50)
}

let impl: FeedbackPort = vantFeedback

/** One show of the loading indicator: hiding it ends that show only. */
export type LoadingHold = symbol

// Screens overlap (a page opened from its address loads above the home tab, which loads too): the
// indicator stays while any show is held, with the title of the newest, and goes with the last hide.
const holds = new Map<LoadingHold, string | undefined>()
let shownTitle: string | undefined

function showIndicator(title: string | undefined): void {
  shownTitle = title
  impl.loading(title)
}

export function setFeedback(port: FeedbackPort): void {
  impl = port
  holds.clear()
}

export const feedback = {
  toast(req: ToastRequest): void {
    // the message takes the indicator's place for good: the shows still held end with it
    holds.clear()
    impl.toast(req)
  },
  loading(title?: string): LoadingHold {
    const hold = Symbol('loading')
    holds.set(hold, title)
    showIndicator(title)
    return hold
  },
  hideLoading(hold: LoadingHold): void {
    if (!holds.delete(hold)) return
    const newest = [...holds.values()]
    if (newest.length === 0) impl.hideLoading()
    else if (newest[newest.length - 1] !== shownTitle) showIndicator(newest[newest.length - 1])
  },
}
