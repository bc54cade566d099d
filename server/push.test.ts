import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { WebSocket } from 'ws'
import type { PushServerFrame } from '../shared/wire/push'
import { createPaidOrder } from './demo/simulate'
import { makeTestApp, type TestApp } from './test-helpers'

function frames(ws: WebSocket): { next(): Promise<PushServerFrame> } {
  const queue: PushServerFrame[] = []
  const waiting: ((f: PushServerFrame) => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as PushServerFrame
    const w = waiting.shift()
    if (w) w(f)
    else queue.push(f)
  })
  return {
    next: () => {
      const f = queue.shift()
      return f ? Promise.resolve(f) : new Promise((resolve) => waiting.push(resolve))
    },
  }
}

async function connect(t: TestApp, deviceId: string, cookie?: string) {
  const ws = await (cookie ? t.app.injectWS('/push', { headers: { cookie } }) : t.app.injectWS('/push'))
  const inbox = frames(ws)
  ws.send(JSON.stringify({ type: 'hello', deviceId }))
  const reg = await inbox.next()
  assert.equal(reg.type, 'registered')
  return { ws, inbox, registrationId: reg.type === 'registered' ? reg.registrationId : '' }
}

describe('push channel and registration', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  it('gives a device the same registration id on every connection, and another device another', async () => {
    const a = await connect(t, 'device-aaaa-1')
    a.ws.terminate()
    const again = await connect(t, 'device-aaaa-1')
    const b = await connect(t, 'device-bbbb-2')
    assert.equal(again.registrationId, a.registrationId)
    assert.notEqual(b.registrationId, a.registrationId)
    again.ws.terminate()
    b.ws.terminate()
  })

  it('answers a frame it cannot use with an error and stays open', async () => {
    const ws = await t.app.injectWS('/push')
    const inbox = frames(ws)
    ws.send('{"type":"hello","deviceId":"x"}')
    assert.equal((await inbox.next()).type, 'error')
    ws.send('{"type":"ping"}')
    assert.equal((await inbox.next()).type, 'pong')
    ws.terminate()
  })

  it('delivers to a registered manager while the switch is on, and not after it is turned off', async () => {
    const cookie = t.login('13800000003')
    const dev = await connect(t, 'device-mgr3-phone', cookie)
    const reg = (switchOnOff?: number) => t.call('store/jpush/createJpush',
      { registrationId: dev.registrationId, clientUserId: 3, clientUserType: 3, switchOnOff }, { cookie })
    assert.equal((await reg()).code, 200)
    const record = await t.call<{ registrationId: string; switchOnOff: number }>('store/jpush/getJpushDO', { clientUserId: 3 }, { cookie })
    assert.deepEqual(record.data, { registrationId: dev.registrationId, clientUserId: 3, clientUserType: 3, switchOnOff: 1 })

    const message = { title: '新订单', content: '您有一笔新的订单', extras: { target: 'order/order-detail?id=7' } }
    t.ctx.push.notifyManagers([3], message)
    const got = await dev.inbox.next()
    assert.equal(got.type, 'notification')
    if (got.type === 'notification') {
      assert.deepEqual({ ...got.notification, messageID: '' }, { ...message, messageID: '' })
      assert.ok(got.notification.messageID.length > 0)
    }

    assert.equal((await reg(0)).code, 200)
    // A login afterwards sends no switch: it must stay off.
    assert.equal((await reg()).code, 200)
    t.ctx.push.notifyManagers([3], { ...message, extras: { target: 'order/order-detail?id=8' } })
    t.ctx.push.notifyManagers([3, 1], { ...message, extras: { target: 'order/order-detail?id=9' } })
    dev.ws.send('{"type":"ping"}')
    assert.equal((await dev.inbox.next()).type, 'pong')
    dev.ws.terminate()
  })

  /** Resolves with every frame that arrives within the time. */
  const collect = (ws: WebSocket, ms: number) => new Promise<PushServerFrame[]>((done) => {
    const got: PushServerFrame[] = []
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as PushServerFrame))
    setTimeout(() => done(got), ms)
  })
  const register = (cookie: string, registrationId: string, managerId: number) =>
    t.call('store/jpush/createJpush', { registrationId, clientUserId: managerId, clientUserType: 3 }, { cookie })

  it('delivers only over a connection opened with a live session of the manager it is meant for', async () => {
    const mine = t.login('13800000001')
    const other = t.login('13800000002')
    // the device registered by manager 1, listened to without a session, with another manager's, and with its own
    const own = await connect(t, 'device-shared-1', mine)
    assert.equal((await register(mine, own.registrationId, 1)).code, 200)
    const anonymous = await connect(t, 'device-shared-1')
    const foreign = await connect(t, 'device-shared-1', other)
    const seen = [own, anonymous, foreign].map((c) => collect(c.ws, 300))
    t.ctx.push.notifyManagers([1], { title: '新订单', content: '内容', extras: { target: 'order/order-detail?id=1' } })
    const [ownGot, anonymousGot, foreignGot] = await Promise.all(seen)
    assert.deepEqual(ownGot?.map((f) => f.type), ['notification'])
    assert.deepEqual(anonymousGot, [])
    assert.deepEqual(foreignGot, [])
    for (const c of [own, anonymous, foreign]) c.ws.terminate()
  })

  it('a silent change reaches the manager also with the push switch off, and a foreign session never', async () => {
    const mine = t.login('13800000003')
    const other = t.login('13800000002')
    const own = await connect(t, 'device-silent-3', mine)
    assert.equal((await t.call('store/jpush/createJpush',
      { registrationId: own.registrationId, clientUserId: 3, clientUserType: 3, switchOnOff: 0 }, { cookie: mine })).code, 200)
    const foreign = await connect(t, 'device-silent-3', other)
    const seen = [own, foreign].map((c) => collect(c.ws, 300))
    const change = { kind: 'order', storeId: 1, orderId: 5, payState: 'TRADE_WAIT_SERVICE', previousState: 'TRADE_SUCCESS' } as const
    t.ctx.push.notifyManagers([3], { title: '新订单', content: '内容', extras: { target: 'order/order-detail?id=5' } })
    t.ctx.push.notifyManagers([3], { change })
    const [ownGot, foreignGot] = await Promise.all(seen)
    assert.deepEqual(ownGot, [{ type: 'change', change }])
    assert.deepEqual(foreignGot, [])
    for (const c of [own, foreign]) c.ws.terminate()
  })

  it('a demo order reaches each of 100 connected devices once', async () => {
    const cookie = t.login('13800000001')
    const devices = await Promise.all(Array.from({ length: 100 }, (_, i) => connect(t, `load-device-${String(i).padStart(3, '0')}`, cookie)))
    for (const d of devices) assert.equal((await register(cookie, d.registrationId, 1)).code, 200)
    const seen = devices.map((d) => collect(d.ws, 500))
    const order = createPaidOrder(t.ctx, 1)
    const frames = await Promise.all(seen)
    for (const got of frames) {
      const notes = got.filter((f) => f.type === 'notification')
      assert.equal(notes.length, 1)
      assert.equal(notes[0]?.type === 'notification' && notes[0].notification.extras.target, `order/order-detail?id=${order.orderId}`)
    }
    for (const d of devices) d.ws.terminate()
  })

  it('refuses a registration for another user type', async () => {
    const cookie = t.login('13800000003')
    const r = await t.call('store/jpush/createJpush', { registrationId: 'x', clientUserId: 3, clientUserType: 2 }, { cookie })
    assert.notEqual(r.code, 200)
  })
})
