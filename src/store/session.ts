// Choosing a store, and ending the session (logout, account deletion): the login state changes and the app starts over.
import type { ManagerStore } from '@shared/wire'
import { deepClone } from './clone'
import { relaunch } from '@/platform/navigation'
import { $uStore, store } from './index'

export const TAB_FRAME = '/pages/tabbar/index'

/** Works on this store from now on: its id and the manager's role there go into `user`, and the tabs start again. */
export function chooseStore(item: Pick<ManagerStore, 'id' | 'isOwner'>): Promise<void> {
  $uStore('pageTabIndex', 0)
  $uStore('user', { ...deepClone(store.user), storeId: item.id, isOwner: item.isOwner })
  return relaunch(TAB_FRAME)
}

export const LOGIN_PAGE = '/pages/login/login'

/** Empties `user` and `storeInfo` (both stored at once) and relaunches at the login page; other keys stay. */
export function clearSession(): Promise<void> {
  $uStore('user', {})
  $uStore('storeInfo', {})
  return relaunch(LOGIN_PAGE)
}
