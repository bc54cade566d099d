// Toasts and the modal loading indicator, through Vant.
import { closeToast, showLoadingToast, showToast } from 'vant'
// the toast's styles without Vant's icon font, which only the icon toasts need (loaded on first use)
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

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

export const vantFeedback: FeedbackPort = {
  toast({ message, icon, duration, mask }) {
    loadingShown = false
    if (icon !== 'none') void import('vant/es/icon/index.css')
    showToast({
      message,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
    })
  },
  loading(title) {
    loadingShown = true
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    // a single close hides it however often it was shown
    if (!loadingShown) return
    loadingShown = false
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
