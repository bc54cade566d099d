// The logged-in manager and the store being worked on, as numbers for the requests: screens ask
// here instead of reading the session user's optional fields. Without them the app starts over at
// login and the action that asked stops there. Ending the session (logout, account deletion) is here too.
import { logoutApi } from '@/common/http/api'
import { relaunch } from '@/platform/navigation'
import { $uStore, store } from '@/store'
import { LOGIN_PAGE } from '@/store/session'
import { pushSessionChanged } from './jpush'

export interface SessionIds {
  /** The manager's user id: `manageUserId` in requests, `id` of the manager record. */
  managerId: number
  storeId: number
}

/** Thrown once the user has been sent to login: no request goes out without a session. */
export class SessionEnded extends Error {
  constructor() {
    super('no session: sent to login')
    this.name = 'SessionEnded'
  }
}

export interface Session {
  /** Both ids, read at the moment of the call (the store can be switched while a page stays mounted). */
  ids(): SessionIds
  managerId(): number
  storeId(): number
  /** The manager's phone number. */
  phone(): string
}

function ended(): never {
  void relaunch(LOGIN_PAGE)
  throw new SessionEnded()
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

const session: Session = {
  ids: () => ({ managerId: session.managerId(), storeId: session.storeId() }),
  managerId: () => {
    const { id } = store.user
    return isId(id) ? id : ended()
  },
  storeId: () => {
    const { storeId } = store.user
    return isId(storeId) ? storeId : ended()
  },
  phone: () => {
    const { phone } = store.user
    return typeof phone === 'string' && phone !== '' ? phone : ended()
  },
}

export function useSession(): Session {
  return session
}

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
