import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { reloadStore } from '@/store'
import { SessionEnded, useSession } from './session'

function loggedIn(user: Record<string, unknown>): void {
  setStorage(memoryStoragePort({ lifeDataManage: JSON.stringify({ user }) }))
  reloadStore()
}

beforeEach(async () => {
  const page = { default: {} }
  await startNavigation({
    routes: ['pages/tabbar/index', 'pages/login/login'].map((path) => ({ path, load: () => page })),
    entry: 'pages/tabbar/index', notify: () => {}, history: null,
  })
})

describe('the session ids', () => {
  it('are the numbers of the stored session, read at each call', async () => {
    loggedIn({ id: 7, storeId: 1, phone: '13800000003' })
    const session = useSession()
    expect(session.ids()).toEqual({ managerId: 7, storeId: 1 })
    expect(session.phone()).toBe('13800000003')
    // a store switch while the page stays mounted is seen by the next request
    loggedIn({ id: 7, storeId: 2, phone: '13800000003' })
    expect(session.storeId()).toBe(2)
    await settled()
    expect(currentPage()?.path).toBe('pages/tabbar/index')
  })

  it.each<[string, Record<string, unknown>, (s: ReturnType<typeof useSession>) => unknown]>([
    ['nobody logged in', {}, (s) => s.ids()],
    ['a login that has not chosen its store', { id: 7, phone: '13800000003' }, (s) => s.storeId()],
    ['an id stored as text', { id: '7', storeId: 1 }, (s) => s.managerId()],
    ['a store id of null', { id: 7, storeId: null }, (s) => s.ids()],
    ['no phone number', { id: 7, storeId: 1 }, (s) => s.phone()],
  ])('%s: the user is sent to login and the caller stops', async (_case, user, read) => {
    loggedIn(user)
    expect(() => read(useSession())).toThrow(SessionEnded)
    await settled()
    expect(currentPage()?.path).toBe('pages/login/login')
  })
})
