// Vant's toast with its styles, fetched on the first toast: it is no part of the first screen.
// The icon font is left out; only the icon toasts need it (loaded on first use).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
