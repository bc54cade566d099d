// Ending the session (logout, account deletion): the login state is emptied and the app starts over at login.
import { relaunch } from '@/platform/navigation'
import { $uStore } from './index'

export const LOGIN_PAGE = '/pages/login/login'

/** Empties `user` and `storeInfo` (both stored at once) and relaunches at the login page; other keys stay. */
export function clearSession(): Promise<void> {
  $uStore('user', {})
  $uStore('storeInfo', {})
  return relaunch(LOGIN_PAGE)
}
