// Ending the session (logout, account deletion): the login state is emptied and the app starts over at login.
import { logoutApi } from '@/common/http/api'
import { pushSessionChanged } from '@/common/mixin/jpush'
import { relaunch } from '@/platform/navigation'
import { $uStore } from './index'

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
