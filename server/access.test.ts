import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { join } from 'node:path'
import { allEndpoints, buildApp } from './app'
import { makeTestApp, signedHeaders, type TestApp } from './test-helpers'

const PUBLIC = new Set([
  'store/info/sendValidateCode', 'store/info/validateCode', 'manage/base/settings/getBaseSettingsInfo',
  'manage/agreement/getBaseSettingsAgreementInfo', 'member/info/districtApiAmap',
  // a logout whose session has already expired ends nothing and still succeeds
  'store/info/logout',
])

describe('access', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  it('only the login, logout, settings, agreement and region endpoints are open without a session', () => {
    const open = allEndpoints(t.ctx).filter((d) => d.public).map((d) => d.path)
    assert.deepEqual(new Set(open), PUBLIC)
  })

  it('refuses every other endpoint without a session, before touching anything', async () => {
    const body = { storeId: 1, manageUserId: 1, id: 1, pageNo: 1, pageSize: 10, phone: '13800000001' }
    for (const def of allEndpoints(t.ctx).filter((d) => !d.public)) {
      const path = def.path.replace(':value', '1')
      const r = await t.call(path, def.method === 'GET' ? {} : body, { method: def.method })
      assert.deepEqual(r, { code: 401, msg: '登录已失效，请重新登录', data: null }, `${def.method} ${def.path}`)
    }
  })

  it('refuses another manager or a foreign store named in any body, whether or not the endpoint reads them', async () => {
    // Manager 3 works only for store 1.
    const cookie = t.login('13800000003')
    const bodies: Record<string, unknown>[] = [{ manageUserId: 1 }, { clientUserId: 1 }, { storeId: 2 }]
    for (const def of allEndpoints(t.ctx).filter((d) => !d.public)) {
      for (const body of bodies) {
        const r = await t.call(def.path.replace(':value', '1'), { technicianId: 1, id: 1, ...body }, { method: def.method, cookie })
        assert.deepEqual(r, { code: 403, msg: '无权操作', data: null }, `${def.method} ${def.path} ${JSON.stringify(body)}`)
      }
    }
  })

  it('refuses a session cookie that is unknown or ended', async () => {
    const cookie = t.login('13800000003')
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).code, 200)
    t.ctx.db.prepare('DELETE FROM session').run()
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).msg, '登录已失效，请重新登录')
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie: 'qelvo_sid=forged' })).msg, '登录已失效，请重新登录')
  })

  it('keeps sessions across a restart of the server', async () => {
    const cookie = t.login('13800000003')
    const restarted = await buildApp({ dbPath: join(t.dir, 'platform.db'), uploadDir: join(t.dir, 'uploads'), clock: t.clock })
    try {
      const body = { storeId: 1 }
      const r = await restarted.inject({ method: 'POST', url: '/app-api/store/info/getStoreInfo', payload: body,
        headers: { ...signedHeaders(t.clock.now(), body), cookie } })
      assert.equal(r.json().code, 200)
    } finally {
      await restarted.close()
    }
  })

  it('ends a session after 30 days without use and renews it on use', async () => {
    const cookie = t.login('13800000003')
    t.clock.advance(29 * 86_400_000)
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).code, 200)
    t.clock.advance(29 * 86_400_000)
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).code, 200)
    t.clock.advance(31 * 86_400_000)
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).msg, '登录已失效，请重新登录')
  })

  // Manager 3 works only for store 1; store 2 is foreign to them, manager 1 is someone else.
  const foreign: [string, string, Record<string, unknown>][] = [
    ['a foreign store', 'store/info/getStoreInfo', { storeId: 2 }],
    ['a foreign store on update', 'store/info/updateStoreInfo', { storeId: 2, manageUserId: 3, updateType: 1, roomCount: 1 }],
    ['another manager in the body', 'store/info/updateStoreInfo', { storeId: 1, manageUserId: 1, updateType: 1, roomCount: 1 }],
    ['a foreign store\'s managers', 'store/manager/getStoreManagerList', { storeId: 2 }],
    ['another manager\'s phone', 'store/manager/getStoreManager', { phone: '13800000001' }],
    ['another manager\'s store list', 'store/info/getManagerStoreList', { phone: '13800000001' }],
    ['another manager\'s avatar', 'store/manager/updateManager', { id: 1, storeId: 1, profile: '/uploads/seed-store-1.png' }],
    ['another manager\'s push record', 'store/jpush/getJpushDO', { clientUserId: 1 }],
    ['another manager\'s push registration', 'store/jpush/createJpush', { registrationId: 'x', clientUserId: 1, clientUserType: 3 }],
    ['another manager\'s account', 'store/info/logOff', { id: 1 }],
    ['another manager\'s phone change', 'store/manager/updateManagerPhone', { storeId: 1, id: 1, phone: '13800000001', newPhone: '13900000000', phoneCode: '2468' }],
  ]
  for (const [name, path, body] of foreign) {
    it(`refuses ${name} (${path})`, async () => {
      const cookie = t.login('13800000003')
      assert.deepEqual(await t.call(path, body, { cookie }), { code: 403, msg: '无权操作', data: null })
    })
  }

  const ownerOnly: [string, Record<string, unknown>][] = [
    ['store/manager/createManager', { storeId: 1, manageUserId: 2, userName: '新人', phone: '13911112222' }],
    ['store/manager/deleteManager', { storeId: 1, manageUserId: 2, managerId: 3 }],
  ]
  for (const [path, body] of ownerOnly) {
    it(`keeps ${path} for the store's owner, whatever the app believes`, async () => {
      // Manager 2 owns store 2 but only manages store 1.
      const cookie = t.login('13800000002')
      assert.deepEqual(await t.call(path, body, { cookie }), { code: 403, msg: '只有店主才能操作', data: null })
    })
  }

  it('sets the session cookie HttpOnly and SameSite=Strict at login, with a new value each time', async () => {
    const login = async () => {
      await t.call('store/info/sendValidateCode', { phone: '13800000001' })
      const body = { phone: '13800000001', phoneCode: '2468' }
      const r = await t.app.inject({ method: 'POST', url: '/app-api/store/info/validateCode', payload: body, headers: signedHeaders(t.clock.now(), body) })
      return String(r.headers['set-cookie'])
    }
    const first = await login()
    t.clock.advance(61_000)
    const second = await login()
    assert.match(first, /^qelvo_sid=[^;]+; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/)
    assert.notEqual(first.split(';')[0], second.split(';')[0])
  })
})
