// The toast and the modal loading indicator, as every screen calls them (through utils).
import { feedback, type LoadingHold, type ToastIcon } from '@/platform/feedback'

export type { LoadingHold }

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks taps while the toast shows. */
  mask?: boolean
  /** Runs when the toast has been shown. */
  success?: () => void
  /** A failure: read out at once by screen readers. */
  urgent?: boolean
}

/** A 2000 ms toast; the callback runs 1000 ms after it shows, while it is still up. */
export function showToast(content: string | ToastOptions, callback?: () => void): void {
  const base: Required<Omit<ToastOptions, 'title'>> = {
    urgent: false,
    icon: 'none',
    duration: 2000,
    mask: false,
    success: () => { if (callback) setTimeout(callback, 1000) },
  }
  const o = typeof content === 'string' ? { ...base, title: content } : { ...base, ...content }
  feedback.toast({ message: o.title, icon: o.icon, duration: o.duration, mask: o.mask, urgent: o.urgent })
  o.success?.()
}

/** Shows the modal indicator until the returned show is hidden (other callers' hides leave it up). */
export function showLoading(title?: string): LoadingHold {
  return feedback.loading(title)
}

/** Ends that show; the indicator goes once no show is held. A second hide of one show does nothing. */
export function hideLoading(hold: LoadingHold): void {
  feedback.hideLoading(hold)
}
