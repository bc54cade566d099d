import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { WebSocket } from 'ws'
import type { PushServerFrame } from '../shared/wire/push'
import { createPaidOrder } from './demo/simulate'
import { PUSH_MSG } from './domain/jpush'
import { CLOSE_REPLACED } from './push'
import { closedWithin, connect, frames, makeTestApp, type TestApp } from './test-helpers'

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

  it('a demo order reaches each of 100 devices, each logged in with its own session, once', async () => {
    const devices = await Promise.all(Array.from({ length: 100 }, async (_, i) => {
      const cookie = t.login('13800000001')
      return { cookie, ...await connect(t, `load-device-${String(i).padStart(3, '0')}`, cookie) }
    }))
    for (const d of devices) assert.equal((await register(d.cookie, d.registrationId, 1)).code, 200)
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

  it('answers 2000 hello frames from 20 sockets without a session and writes nothing for them', async () => {
    const writes = () => t.ctx.db.prepare('SELECT total_changes()').pluck().get() as number
    const before = writes()
    const sockets = await Promise.all(Array.from({ length: 20 }, () => t.app.injectWS('/push')))
    const answers = await Promise.all(sockets.map((ws, i) => new Promise<number>((done) => {
      let n = 0
      ws.on('message', (d) => {
        if ((JSON.parse(String(d)) as PushServerFrame).type === 'registered' && ++n === 100) done(n)
      })
      for (let k = 0; k < 100; k++) ws.send(JSON.stringify({ type: 'hello', deviceId: `flood-${i}-${k}-device` }))
    })))
    assert.deepEqual(answers, Array(20).fill(100))
    assert.equal(writes(), before)
    // the id it was told before logging in is the one it keeps once logged in
    const anonymous = await connect(t, 'device-before-login')
    const cookie = t.login('13800000003')
    const afterLogin = await connect(t, 'device-before-login', cookie)
    assert.equal(afterLogin.registrationId, anonymous.registrationId)
    for (const ws of [...sockets, anonymous.ws, afterLogin.ws]) ws.terminate()
  })

  it('keeps at most 5 connections per session, closing the oldest, and a device gets a notification once', async () => {
    const cookie = t.login('13800000002')
    const conns = []
    for (let i = 0; i < 7; i++) conns.push(await connect(t, 'device-many-tabs', cookie))
    const closes = conns.map((c) => closedWithin(c.ws, 1000))
    assert.equal((await register(cookie, conns[0]?.registrationId ?? '', 2)).code, 200)
    const seen = conns.map((c) => collect(c.ws, 300))
    t.ctx.push.notifyManagers([2], { title: '新订单', content: '内容', extras: { target: 'order/order-detail?id=2' } })
    const got = (await Promise.all(seen)).map((frames) => frames.filter((f) => f.type === 'notification').length)
    assert.deepEqual(await Promise.all(closes), [CLOSE_REPLACED, CLOSE_REPLACED, null, null, null, null, null])
    // the newest connection of the device gets it
    assert.deepEqual(got, [0, 0, 0, 0, 0, 0, 1])
    for (const c of conns) c.ws.terminate()
  })

  it('a registration id bound on one manager\'s device cannot be taken by another manager while that session lives', async () => {
    const owner = t.login('13800000001')
    const stranger = t.login('13800000003')
    const phone = await connect(t, 'device-owner-phone', owner)
    assert.equal((await register(owner, phone.registrationId, 1)).code, 200)
    const taken = await register(stranger, phone.registrationId, 3)
    assert.deepEqual(taken, { code: 403, msg: PUSH_MSG.deviceTaken, data: null })
    const bound = t.ctx.db.prepare('SELECT client_user_id FROM jpush_device WHERE registration_id = ?').pluck().get(phone.registrationId)
    assert.equal(bound, 1)
    const stored = await t.call<{ registrationId: string }>('store/jpush/getJpushDO', { clientUserId: 3 }, { cookie: stranger })
    assert.notEqual(stored.data?.registrationId, phone.registrationId)
    const seen = collect(phone.ws, 300)
    t.ctx.push.notifyManagers([1], { title: '新订单', content: '内容', extras: { target: 'order/order-detail?id=3' } })
    assert.deepEqual((await seen).map((f) => f.type), ['notification'])
    // the owner registering again keeps it; once the owner's session has ended, the next manager on the device may have it
    assert.equal((await register(owner, phone.registrationId, 1)).code, 200)
    t.ctx.db.prepare('DELETE FROM session WHERE manager_id = 1').run()
    assert.equal((await register(stranger, phone.registrationId, 3)).code, 200)
    phone.ws.terminate()
  })

  it('refuses a registration for another user type', async () => {
    const cookie = t.login('13800000003')
    const r = await t.call('store/jpush/createJpush', { registrationId: 'x', clientUserId: 3, clientUserType: 2 }, { cookie })
    assert.notEqual(r.code, 200)
  })
})
