import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { PushServerFrame } from '../shared/wire/push'
import { MSG } from './errors'
import { CLOSE_SESSION_ENDED } from './push'
import { closedWithin, connect, FIXED_CODE, makeTestApp, type TestApp } from './test-helpers'

const expired = { code: 401, msg: MSG.noSession, data: null }

describe('ending a session', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  const sessions = (managerId: number) => t.ctx.db.prepare('SELECT count(*) FROM session WHERE manager_id = ?').pluck().get(managerId) as number

  it('logout clears the cookie, refuses the old one everywhere, and closes its push connections', async () => {
    const cookie = t.login('13800000003')
    const otherPhone = t.login('13800000003')
    const phone = await connect(t, 'device-logout-phone', cookie)
    const other = await connect(t, 'device-logout-other', otherPhone)
    assert.equal((await t.call('store/jpush/createJpush', { registrationId: phone.registrationId, clientUserId: 3, clientUserType: 3 }, { cookie })).code, 200)
    const closed = closedWithin(phone.ws, 2000)
    const otherClosed = closedWithin(other.ws, 300)

    const reply = await t.send('store/info/logout', {}, { cookie })
    assert.deepEqual(reply.json(), { code: 200, msg: 'success', data: null })
    const cleared = reply.cookies.find((c) => c.name === 'qelvo_sid')
    assert.equal(cleared?.value, '')
    assert.ok(cleared?.expires && cleared.expires.getTime() <= Date.now())
    assert.equal(await closed, CLOSE_SESSION_ENDED)
    assert.equal(await otherClosed, null, 'the manager\'s session on another phone stays')
    assert.equal(sessions(3), 1)

    const calls: [string, Record<string, unknown>][] = [
      ['store/info/getStoreInfo', { storeId: 1 }],
      ['store/techOrder/storeTechOrderPage', { storeId: 1, manageUserId: 3, pageNo: 1, pageSize: 10 }],
      ['store/jpush/createJpush', { registrationId: phone.registrationId, clientUserId: 3, clientUserType: 3 }],
      ['store/jpush/getJpushDO', { clientUserId: 3 }],
    ]
    for (const [path, body] of calls) assert.deepEqual(await t.call(path, body, { cookie }), expired, path)

    // a connection opened again with the old cookie is one without a session: answered, sent nothing
    const again = await connect(t, 'device-logout-phone', cookie)
    const frames: PushServerFrame[] = []
    again.ws.on('message', (d) => frames.push(JSON.parse(String(d)) as PushServerFrame))
    t.ctx.push.notifyManagers([3], { title: '新订单', content: '顾客张三的订单', extras: { target: 'order/order-detail?id=1' } })
    await new Promise((r) => setTimeout(r, 200))
    assert.deepEqual(frames, [])
    for (const ws of [again.ws, other.ws]) ws.terminate()
  })

  it('logout without a live session succeeds and ends nothing else', async () => {
    const live = t.login('13800000002')
    for (const cookie of [undefined, 'qelvo_sid=not-a-session']) {
      assert.equal((await t.call('store/info/logout', {}, { cookie })).code, 200)
    }
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie: live })).code, 200)
  })

  const endings: [string, (cookie: string) => Promise<unknown>][] = [
    ['a new login on the same device', async (cookie) => {
      await t.call('store/info/sendValidateCode', { phone: '13800000002' })
      await t.call('store/info/validateCode', { phone: '13800000002', phoneCode: FIXED_CODE }, { cookie })
    }],
    ['account deletion', (cookie) => t.call('store/info/logOff', { id: 5 }, { cookie })],
  ]
  for (const [how, end] of endings) {
    it(`${how} closes the ended session's push connections`, async () => {
      const phone = how === 'account deletion' ? '13800000004' : '13800000002'
      const cookie = t.login(phone)
      const dev = await connect(t, `device-ending-${phone}`, cookie)
      const closed = closedWithin(dev.ws, 2000)
      await end(cookie)
      assert.equal(await closed, CLOSE_SESSION_ENDED)
      assert.deepEqual(await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie }), expired)
    })
  }
})
