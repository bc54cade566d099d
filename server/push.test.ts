import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { WebSocket } from 'ws'
import type { PushServerFrame } from '../shared/wire/push'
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

async function connect(t: TestApp, deviceId: string) {
  const ws = await t.app.injectWS('/push')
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
    const dev = await connect(t, 'device-mgr3-phone')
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

  it('refuses a registration for another user type', async () => {
    const cookie = t.login('13800000003')
    const r = await t.call('store/jpush/createJpush', { registrationId: 'x', clientUserId: 3, clientUserType: 2 }, { cookie })
    assert.notEqual(r.code, 200)
  })
})
