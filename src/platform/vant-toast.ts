// Vant's toast with its styles, fetched on the first toast: it is no part of the first screen.
// The icon font is left out; only the icon toasts need it (loaded on first use).
import '@/platform/vant-styles'

export { loadIconFont } from '@/platform/vant-styles'
export { closeToast, showLoadingToast, showToast } from 'vant'
