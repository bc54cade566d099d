import Database from 'better-sqlite3'
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { EXPIRE_MS, sign } from '../shared/signing'
import { migrate } from './db/index'
import { migrations } from './db/migrations/index'
import { ReplayCache } from './signature'
import { makeTestApp, signedHeaders, type TestApp } from './test-helpers'

const PATH = 'manage/base/settings/getBaseSettingsInfo'
const BODY = { id: 1 }

describe('request signature', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  const send = (headers: Record<string, string | undefined>, payload: Record<string, unknown> = BODY) => {
    const h = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>
    return t.app.inject({ method: 'POST', url: `/app-api/${PATH}`, headers: h, payload }).then((r) => {
      assert.equal(r.statusCode, 200)
      return r.json<{ code: number; msg: string }>()
    })
  }

  it('accepts a request signed like the app signs it', async () => {
    assert.equal((await send(signedHeaders(t.clock.now(), BODY))).code, 200)
  })

  const resigned = (over: { currentTimeStamp?: number; expireTime?: number; secretId?: string }) => {
    const ts = over.currentTimeStamp ?? 0
    const f = { secretId: over.secretId ?? 'QelvoMerchantDev2026', currentTimeStamp: ts, expireTime: over.expireTime ?? ts + EXPIRE_MS, random: 5_123_456_789 + ts % 1000 }
    return { secretId: f.secretId, currentTimeStamp: String(ts), expireTime: String(f.expireTime), random: String(f.random), 'zarn-sign': sign(f, BODY) }
  }

  const cases: [string, () => Record<string, string | undefined>, Record<string, unknown>?][] = [
    ['missing signature header', () => ({ ...signedHeaders(t.clock.now(), BODY), 'zarn-sign': undefined })],
    ['missing secretId', () => ({ ...signedHeaders(t.clock.now(), BODY), secretId: undefined })],
    ['wrong digest', () => ({ ...signedHeaders(t.clock.now(), BODY), 'zarn-sign': 'a'.repeat(64) })],
    ['body changed after signing', () => signedHeaders(t.clock.now(), BODY), { id: 2 }],
    ['field added after signing', () => signedHeaders(t.clock.now(), BODY), { id: 1, extra: 'x' }],
    ['unknown client identity', () => resigned({ currentTimeStamp: t.clock.now(), secretId: 'SomeOtherClient00001' })],
    ['wrong expiry', () => resigned({ currentTimeStamp: t.clock.now(), expireTime: t.clock.now() + EXPIRE_MS + 1 })],
    ['random of 9 digits', () => ({ ...signedHeaders(t.clock.now(), BODY), random: '512345678' })],
  ]
  for (const [name, headers, payload] of cases) {
    it(`refuses: ${name}`, async () => {
      assert.deepEqual(await send(headers(), payload), { code: 401, msg: '请求签名无效', data: null })
    })
  }

  it('refuses a timestamp past the five minutes with a message about the phone clock', async () => {
    const clockMsg = { code: 401, msg: '手机时间与标准时间相差过大，请校准手机时间后重试', data: null }
    assert.deepEqual(await send(resigned({ currentTimeStamp: t.clock.now() - 5 * 60_000 - 1 })), clockMsg)
    assert.deepEqual(await send(resigned({ currentTimeStamp: t.clock.now() + 2 * 3_600_000 })), clockMsg)
    // a wrong expiry is a forged header, not a clock fault
    assert.equal((await send(resigned({ currentTimeStamp: t.clock.now() + 2 * 3_600_000, expireTime: 1 }))).msg, '请求签名无效')
  })

  it('accepts timestamps at the edge of the five minutes', async () => {
    assert.equal((await send(resigned({ currentTimeStamp: t.clock.now() - 5 * 60_000 }))).code, 200)
    assert.equal((await send(resigned({ currentTimeStamp: t.clock.now() + 5 * 60_000 }))).code, 200)
  })

  it('refuses a replay of the same timestamp and random, also ten seconds later', async () => {
    const headers = signedHeaders(t.clock.now(), BODY)
    assert.equal((await send(headers)).code, 200)
    t.clock.advance(10_000)
    assert.equal((await send(headers)).msg, '请求签名无效')
  })

  it('refuses a replay whose timestamp is written with a leading zero', async () => {
    const headers = signedHeaders(t.clock.now(), BODY)
    assert.equal((await send(headers)).code, 200)
    assert.equal((await send({ ...headers, currentTimeStamp: `0${headers.currentTimeStamp}` })).msg, '请求签名无效')
  })

  it('refuses a replay of a request stamped five minutes ahead, for as long as its stamp is accepted', async () => {
    const headers = signedHeaders(t.clock.now() + 5 * 60_000, BODY)
    assert.equal((await send(headers)).code, 200)
    t.clock.advance(10 * 60_000)
    assert.equal((await send(headers)).msg, '请求签名无效')
  })

  it('accepts text beyond ASCII and nested records signed the way the app signs them', async () => {
    // the app digests with its script SHA-256, the stand-in with the runtime's: both must read the same bytes
    const body = { id: 1, name: '小雅 – 泰式😀', list: [{ a: '按摩', b: 2 }] }
    assert.equal((await send(signedHeaders(t.clock.now(), body), body)).code, 200)
  })

  it('ignores null fields the same way the app drops them before signing', async () => {
    assert.equal((await send(signedHeaders(t.clock.now(), BODY), { id: 1, name: null })).code, 200)
  })

  it('signs a GET as an empty body whatever its query', async () => {
    const cookie = t.login('13800000001')
    const r = await t.call('store/info/getStoreRateList', { unused: 1 }, { method: 'GET', cookie })
    assert.equal(r.code, 200)
  })
})

describe('replay record', () => {
  it('refuses two requests with one pair sent together, and has the pair on record before either is answered', async () => {
    const t = await makeTestApp()
    try {
      const headers = signedHeaders(t.clock.now(), BODY)
      const stored = () => (t.ctx.db.prepare('SELECT count(*) FROM seen_request WHERE stamp = ? AND random = ?').pluck().get(Number(headers.currentTimeStamp), Number(headers.random)) as number)
      const inject = () => t.app.inject({ method: 'POST', url: `/app-api/${PATH}`, headers, payload: BODY }).then((r) => {
        // the answer is written only after the pair is
        assert.equal(stored(), 1)
        return r.json<{ code: number }>().code
      })
      const codes = await Promise.all([inject(), inject(), inject()])
      assert.deepEqual([...codes].sort(), [200, 401, 401])
    } finally {
      await t.close()
    }
  })

  it('still refuses the pairs on record before the database was upgraded to the numbered record', () => {
    const db = new Database(':memory:')
    try {
      const keyed = migrations.findIndex((m) => m.name === '008-seen-requests')
      for (const m of migrations.slice(0, keyed)) m.up(db)
      db.pragma(`user_version = ${keyed}`)
      const stamp = Date.UTC(2026, 2, 2, 2, 0, 0)
      db.prepare('INSERT INTO seen_signature (key, seen_at) VALUES (?, ?)').run(`${stamp}:4000000007`, stamp)
      migrate(db)
      const replay = new ReplayCache(db)
      assert.equal(replay.remember(stamp, 4000000007, stamp + 60_000), false)
      assert.equal(replay.remember(stamp, 4000000008, stamp + 60_000), true)
    } finally {
      db.close()
    }
  })
})
