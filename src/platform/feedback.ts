// Toasts and the modal loading indicator, through Vant.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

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

export const vantFeedback: FeedbackPort = {
  toast({ message, icon, duration, mask }) {
    showToast({
      message,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
    })
  },
  loading(title) {
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    // one shared toast: a single close hides it however often it was shown
    closeToast()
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
