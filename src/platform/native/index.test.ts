import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bodyOf, freshScreenTest } from '@/common/mixin/fake-api.testing'
import { pushBanner, resetPush, startPush } from '@/common/mixin/jpush'
import { store } from '@/store'
import { cacheService, setCache } from '../cache'
import { browserMedia, setMedia } from '../media'
import { setPush } from '../push'
import { setSpeech, webSpeech } from '../speech'
import { browserSystem, setSystem, system } from '../system'
import { installNative } from './index'
import { fakeFs } from './filesystem-fake.testing'
import { fakeJPush, type FakeJPushOptions } from './jpush-fake.testing'

const USER = { id: 7, phone: '13800000003', storeId: 1, isOwner: 0 }

async function shell(platform: 'android' | 'ios', push: FakeJPushOptions) {
  const jpush = fakeJPush(push)
  await installNative({
    platform,
    app: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
    camera: { chooseFromGallery: () => Promise.reject(new Error('closed')) },
    filesystem: fakeFs({ img: { 'a.jpg': 10 } }).fs,
    statusBar: { setOverlaysWebView: async () => {}, setStyle: async () => {}, getInfo: async () => ({ height: 24 }) },
    push: jpush.bridge,
    notifications: { requestPermissions: async () => ({}), schedule: async () => ({}) },
    share: { share: async () => ({}) },
  })
  return jpush
}

afterEach(() => {
  resetPush()
  setPush(null)
  setCache(null)
  setMedia(browserMedia)
  setSystem(browserSystem)
  setSpeech(webSpeech)
})

const started = ['setLoggerEnable:true', 'initJPushService', 'listen:connectEvent', 'listen:notification', 'listen:customMessage', 'listen:localNotification']

describe('the launch steps over the native push plug-in', () => {
  it.each([
    ['iOS, location on and not yet granted, notifications refused', 'ios', { locationEnabled: true, locationStatus: 0, notificationStatus: 1 },
      ['locationServicesEnabled', 'listen:geofence', 'listen:deviceToken', ...started,
        'getLocationAuthorizationStatus', 'requestLocationAuthorization', 'requestNotificationAuthorization'],
      ['您还没有打开通知权限']],
    ['iOS, location off, notifications allowed', 'ios', { locationEnabled: false, locationStatus: 0, notificationStatus: 2 },
      ['locationServicesEnabled', 'listen:geofence', 'listen:deviceToken', ...started,
        'getLocationAuthorizationStatus', 'requestNotificationAuthorization'],
      []],
    ['Android', 'android', { notificationStatus: 0 }, started, []],
  ] as const)('%s', async (_name, platform, answers, calls, toasts) => {
    const t = freshScreenTest({ user: USER })
    const jpush = await shell(platform, { ...answers, registerID: 'rid-42' })
    expect(system.getSystemInfo().platform).toBe(platform)
    startPush()
    await flushPromises()
    expect(jpush.calls).toEqual(calls)
    expect(t.toasts).toEqual(toasts)

    jpush.emit('connectEvent', { connectEnable: true })
    await flushPromises()
    expect(jpush.calls.slice(calls.length)).toEqual(['getRegistrationID'])
    expect(store.jpushRegisterId).toBe('rid-42')
    expect(bodyOf(t.api, 'store/jpush/createJpush')).toEqual({ registrationId: 'rid-42', clientUserId: 7, clientUserType: 3 })

    jpush.emit('notification', { notificationEventType: 'notificationArrived', messageID: 'm9', title: '您有新的订单', content: '订单9', extras: { target: 'order/order-detail?id=9' } })
    expect(pushBanner.value).toEqual({ messageID: 'm9', title: '您有新的订单', content: '订单9', target: 'order/order-detail?id=9' })
  })
})

describe('the cache in the native shell', () => {
  it.each([['android', true], ['ios', false]] as const)('%s: cleared entry by entry: %s', async (platform, byEntry) => {
    await shell(platform, {})
    expect(await cacheService().size()).toBe(10)
    expect(cacheService().directory !== undefined).toBe(byEntry)
  })
})
