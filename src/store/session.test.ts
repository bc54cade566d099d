import { describe, expect, it } from 'vitest'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { currentPage, pageStack, push, settled, startNavigation } from '@/platform/navigation'
import { reloadStore, store } from './index'
import { clearSession } from './session'

describe('clearSession', () => {
  it('logs out, keeps the device keys stored and leaves only the login page', async () => {
    const storage = memoryStoragePort({
      lifeDataManage: JSON.stringify({ user: { id: 1 }, storeInfo: { storeId: 1 }, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 } }),
    })
    setStorage(storage)
    reloadStore()
    const page = { default: {} }
    await startNavigation({
      routes: ['pages/tabbar/index', 'pages/setting/setting', 'pages/login/login'].map((path) => ({ path, load: () => page })),
      entry: 'pages/tabbar/index', notify: () => {}, history: null,
    })
    await push('/pages/setting/setting')
    await clearSession()
    await settled()
    expect(store.isLogin).toBe(false)
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(pageStack).toHaveLength(1)
    expect(storage.get('lifeDataManage')).toEqual({ user: {}, storeInfo: {}, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 } })
  })
})
