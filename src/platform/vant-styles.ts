// Every Vant stylesheet the app uses, in Vant's own order: a control's styles after those of the
// controls it is built from (a toast is a popup: its background must come after the popup's).
// Imported from this one module only, so they ship as one stylesheet whose order does not depend
// on which lazy chunk arrives first. Nothing in the first screen imports it.
// The icon font itself is not here (about 27 KiB): see loadIconFont().
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/sticky/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/tabs/index.css'
import 'vant/es/tab/index.css'
import 'vant/es/picker/index.css'
import 'vant/es/pull-refresh/index.css'
import 'vant/es/switch/index.css'
import 'vant/es/field/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image-preview/index.css'

let font: Promise<unknown> | null = null

/** Fetches the icon font the first time an icon shows; its rules are already in place above. */
export function loadIconFont(): void {
  font ??= import('virtual:vant-icon-font.css').catch(() => { font = null })
}
