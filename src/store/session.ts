// Choosing a store, and ending the session (logout, account deletion): the login state changes and the app starts over.
import type { ManagerStore } from '@shared/wire'
import { logoutApi } from '@/common/http/api'
import { pushSessionChanged } from '@/common/mixin/jpush'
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

/**
 * Asks the server to end the session, empties `user` and `storeInfo` (both stored at once) and relaunches at
 * the login page; other keys stay. The logout never waits for the server: a platform without the endpoint,
 * a refusal or no connection still logs out here. The push channel then opens again without the session.
 */
export function clearSession(): Promise<void> {
  void logoutApi().catch(() => {}).finally(pushSessionChanged)
  $uStore('user', {})
  $uStore('storeInfo', {})
  return relaunch(LOGIN_PAGE)
}
