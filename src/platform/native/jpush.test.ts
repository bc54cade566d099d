import { customMessageChange, jpushPlugin, jpushPort, toPushEvent, type PushNotificationEvent } from './jpush'
import { fakeJPush } from './jpush-fake.testing'

const settle = () => new Promise(r => setTimeout(r, 0))

describe('the push plug-in over its native bridge', () => {
  it('answers each operation through its callback with the fields the app reads', async () => {
    const f = fakeJPush({ locationEnabled: true, locationStatus: 2, notificationStatus: 1, registerID: 'rid-7' })
    const plugin = jpushPlugin(f.bridge)
    const got: unknown[] = []
    plugin.locationServicesEnabled(v => got.push(['location', v]))
    plugin.getLocationAuthorizationStatus(v => got.push(['locationStatus', v]))
    plugin.requestNotificationAuthorization(v => got.push(['notify', v.status]))
    plugin.getRegistrationID(v => got.push(['rid', v.registerID]))
    await settle()
    expect(got).toEqual([['location', true], ['locationStatus', 2], ['notify', 1], ['rid', 'rid-7']])
  })

  it('keeps the order of the calls and hands the native events to the listeners', async () => {
    const f = fakeJPush()
    const plugin = jpushPlugin(f.bridge)
    const connections: boolean[] = []
    const opened: PushNotificationEvent[] = []
    plugin.setLoggerEnable(true)
    plugin.initJPushService()
    plugin.addConnectEventListener(e => connections.push(e.connectEnable))
    plugin.addNotificationListener(e => opened.push(e))
    plugin.addCustomMessageListener(() => {})
    plugin.addLocalNotificationListener(() => {})
    await settle()
    expect(f.calls).toEqual([
      'setLoggerEnable:true', 'initJPushService', 'listen:connectEvent', 'listen:notification',
      'listen:customMessage', 'listen:localNotification',
    ])
    f.emit('connectEvent', { connectEnable: true })
    f.emit('connectEvent', { connectEnable: false })
    const tap = { notificationEventType: 'notificationOpened', messageID: 'm1', extras: { target: 'pages/order/order-detail?id=3' } }
    f.emit('notification', tap)
    expect(connections).toEqual([true, false])
    expect(opened).toEqual([tap])
  })

  it('an operation the native side lacks (the iOS-only ones on Android) is swallowed and never answers', async () => {
    const f = fakeJPush({ missing: ['requestNotificationAuthorization', 'locationServicesEnabled'] })
    const plugin = jpushPlugin(f.bridge)
    const cb = vi.fn()
    plugin.requestNotificationAuthorization(cb)
    plugin.locationServicesEnabled(cb)
    plugin.initJPushService()
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(f.calls).toContain('initJPushService')
  })
})

describe('a native notification in the app\'s shape', () => {
  it.each([
    ['a tap with a target', { notificationEventType: 'notificationOpened', messageID: 'm1', title: 't', content: 'c', extras: { target: 'order/order-detail?id=3', sound: 'x' } },
      { notificationEventType: 'notificationOpened', messageID: 'm1', title: 't', content: 'c', extras: { target: 'order/order-detail?id=3' } }],
    ['an arrival without fields', { notificationEventType: 'notificationArrived' },
      { notificationEventType: 'notificationArrived', messageID: '', title: '', content: '', extras: null }],
    ['a target that is no text', { notificationEventType: 'notificationOpened', messageID: 'm2', extras: { target: 12 } },
      { notificationEventType: 'notificationOpened', messageID: 'm2', title: '', content: '', extras: null }],
    ['an event type the app does not handle', { notificationEventType: 'notificationDismissed', messageID: 'm3' }, null],
  ])('%s', (_name, native, app) => {
    expect(toPushEvent(native as PushNotificationEvent)).toEqual(app)
  })
})

describe('a custom message carrying a change notice', () => {
  it.each([
    ['content with the notice as JSON', { messageID: 'c1', content: '{"kind":"balance","storeId":1,"reason":"payout"}' }, { kind: 'balance', storeId: 1, reason: 'payout' }],
    ['content that is no JSON', { content: '余额已更新' }, undefined],
    ['no content', { extras: {} }, undefined],
    ['not a record', 'x', undefined],
  ])('%s', (_name, message, notice) => {
    expect(customMessageChange(message)).toEqual(notice)
  })

  it('reaches the change listener and never the notification listener', async () => {
    const f = fakeJPush()
    const port = jpushPort(jpushPlugin(f.bridge))
    const arrivals: unknown[] = []
    const notices: unknown[] = []
    port.onNotification(e => arrivals.push(e))
    port.onChange?.(n => notices.push(n))
    await settle()
    f.emit('customMessage', { messageID: 'c2', content: '{"kind":"order","storeId":1,"orderId":3}' })
    f.emit('customMessage', { messageID: 'c3', content: 'plain text' })
    expect([arrivals, notices]).toEqual([[], [{ kind: 'order', storeId: 1, orderId: 3 }]])
  })
})
