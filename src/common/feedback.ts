// The toast and the modal loading indicator, as every screen calls them (through utils).
import { feedback, type ToastIcon } from '@/platform/feedback'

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

export function showLoading(title?: string): void {
  feedback.loading(title)
}

export function hideLoading(): void {
  feedback.hideLoading()
}
