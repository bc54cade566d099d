import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, freshScreenTest, ok, refused } from './fake-api.testing'
import { resetPush, startPush } from './jpush'
import { TransportError, type HttpResponse } from '@/platform/http'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { currentPage, pageStack, push, settled, startNavigation } from '@/platform/navigation'
import type { PushPort } from '@/platform/push'
import { reloadStore, store } from '@/store'
import { clearSession } from './session'

const LOGOUT = 'store/info/logout'

async function onSettings(): Promise<void> {
  const page = { default: {} }
  await startNavigation({
    routes: ['pages/tabbar/index', 'pages/setting/setting', 'pages/login/login'].map((path) => ({ path, load: () => page })),
    entry: 'pages/tabbar/index', notify: () => {}, history: null,
  })
  await push('/pages/setting/setting')
}

/** A push client that counts how often the app asked it to follow a new session. */
function countingPush(): { port: PushPort; changes: () => number } {
  let n = 0
  const port: PushPort = {
    init: () => {}, onConnect: () => {}, onNotification: () => {}, getRegistrationId: () => Promise.resolve(''),
    sessionChanged: () => { n += 1 },
    ios: {
      locationServicesEnabled: () => Promise.resolve(false), locationAuthorizationStatus: () => Promise.resolve(0),
      requestLocationAuthorization: () => {}, requestNotificationAuthorization: () => Promise.resolve(2),
    },
  }
  return { port, changes: () => n }
}

afterEach(() => resetPush())

describe('clearSession', () => {
  it('logs out, keeps the device keys stored and leaves only the login page', async () => {
    const storage = memoryStoragePort({
      lifeDataManage: JSON.stringify({ user: { id: 1 }, storeInfo: { storeId: 1 }, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 } }),
    })
    setStorage(storage)
    reloadStore()
    await onSettings()
    await clearSession()
    await settled()
    expect(store.isLogin).toBe(false)
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(pageStack).toHaveLength(1)
    expect(storage.get('lifeDataManage')).toEqual({ user: {}, storeInfo: {}, jpushRegisterId: 'r', sysInfo: { screenWidth: 390 } })
  })

  const replies: [string, () => HttpResponse | Promise<HttpResponse>, string[]][] = [
    ['ended', () => ok(null), []],
    ['a platform without the endpoint (its envelope)', () => ({ status: 200, body: { code: 404, msg: '接口不存在', data: null } }), []],
    ['a platform without the endpoint (HTTP 404)', () => { throw new TransportError('status', { status: 404, body: '<html>Not Found</html>' }) }, []],
    ['a refusal', () => refused('服务器繁忙'), []],
    ['no connection', () => { throw new TransportError('abort') }, ['网络异常，请检查后重试']],
  ]
  it.each(replies)('asks the server to end the session and logs out whatever it answers: %s', async (_name, answer, toasts) => {
    const t = freshScreenTest({ user: { id: 3, storeId: 1 }, storeInfo: { storeId: 1 } })
    const push = countingPush()
    startPush(push.port)
    const reply = deferred<void>()
    t.api.answer(LOGOUT, async () => {
      await reply.promise
      return answer()
    })
    await onSettings()
    await clearSession()
    await settled()
    // logged out before the server has answered
    expect(store.isLogin).toBe(false)
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(t.api.sent.map((r) => [r.method, r.url.split('/app-api/')[1]])).toEqual([['POST', LOGOUT]])
    expect(push.changes()).toBe(0)
    reply.resolve()
    await flushPromises()
    // the push channel opens again once the cookie is gone
    expect(push.changes()).toBe(1)
    expect([...t.api.shown, ...t.toasts]).toEqual(toasts)
  })

  it('logs out when the server never answers', async () => {
    const t = freshScreenTest({ user: { id: 3, storeId: 1 } })
    t.api.answer(LOGOUT, () => new Promise<HttpResponse>(() => {}))
    await onSettings()
    await clearSession()
    await settled()
    expect(store.isLogin).toBe(false)
    expect(currentPage()?.path).toBe('pages/login/login')
  })
})
