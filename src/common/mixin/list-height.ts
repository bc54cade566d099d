// Height of the lists that fill the space between a header with state tabs and the tab bar.
import { ref, type Ref } from 'vue'
import { store } from '@/store'
import { rpx2px, trpx2px } from '@/common/utils'

/** Header 88 + state tabs 88 + tab bar 104 at the normal text size: the parts of them that hold
 *  text grow with it (see --header-height, --tabbar-height and the tabs' line height). */
export const LIST_CHROME_RPX = 96
export const LIST_CHROME_TRPX = 184

export function listHeight(): number {
  const info = store.sysInfo
  return store.screenHeight - (info.statusBarHeight ?? 0) - (info.safeAreaInsets?.bottom ?? 0)
    - rpx2px(LIST_CHROME_RPX) - trpx2px(LIST_CHROME_TRPX)
}

/** `tabListHeight` in pixels, taken once when the page is created. */
export function useListHeight(): { tabListHeight: Ref<number> } {
  return { tabListHeight: ref(listHeight()) }
}
