// Toasts and the modal loading indicator, through Vant.
import type * as VantToastModule from './vant-toast'
export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastRequest {
  message: string
  icon: ToastIcon
  duration: number
  /** Blocks taps on the page while the toast shows. */
  mask: boolean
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

// fetched on the first call; the calls are applied in the order they were made
// (a fetch that failed, offline, is tried again by the next call)
type VantToast = typeof VantToastModule
let vant: Promise<VantToast> | null = null

/** Resolves once the toast's code has loaded. */
export function vantReady(): Promise<VantToast> {
  vant ??= import('./vant-toast').catch((err: unknown) => {
    vant = null
    throw err
  })
  return vant
}

function withVant(run: (v: VantToast) => void): void {
  vantReady().then(run, () => {})
}

export const vantFeedback: FeedbackPort = {
  toast({ message, icon, duration, mask }) {
    loadingShown = false
    if (icon !== 'none') void import('vant/es/icon/index.css')
    withVant((v) => v.showToast({
      message,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
    }))
  },
  loading(title) {
    loadingShown = true
    withVant((v) => v.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    // a single close hides it however often it was shown
    if (!loadingShown) return
    loadingShown = false
    withVant((v) => v.closeToast())
  },
}

let impl: FeedbackPort = vantFeedback

export function setFeedback(port: FeedbackPort): void {
  impl = port
}

export const feedback: FeedbackPort = {
  toast: (req) => impl.toast(req),
  loading: (title) => impl.loading(title),
  hideLoading: () => impl.hideLoading(),
}
