import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { afterEach, describe, it } from 'node:test'
import { readEnv } from '../settings'
import { SMS_CLIENT_MSG } from '../throttle'
import { FIXED_CODE, makeTestApp, signedHeaders, type TestApp } from '../test-helpers'

const PHONE = '13800000003'
const SEND = 'store/info/sendValidateCode'
const CHECK = 'store/info/validateCode'

describe('SMS login codes', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('allows one send a minute', async () => {
    t = await makeTestApp()
    assert.equal((await t.call(SEND, { phone: PHONE })).code, 200)
    t.clock.advance(59_999)
    assert.equal((await t.call(SEND, { phone: PHONE })).msg, '验证码发送过于频繁，请稍后再试')
    assert.equal((await t.call(SEND, { phone: '13800000001' })).code, 200)
    t.clock.advance(1)
    assert.equal((await t.call(SEND, { phone: PHONE })).code, 200)
  })

  it('allows ten sends a calendar day in China, and more the next day', async () => {
    // 2026-03-02 08:00 Asia/Shanghai
    t = await makeTestApp({ now: Date.UTC(2026, 2, 2, 0, 0) })
    for (let i = 0; i < 10; i++) {
      assert.equal((await t.call(SEND, { phone: PHONE })).code, 200, `send ${i + 1}`)
      t.clock.advance(60_000)
    }
    assert.equal((await t.call(SEND, { phone: PHONE })).msg, '今日验证码发送次数已达上限，请明天再试')
    t.clock.set(Date.UTC(2026, 2, 2, 16, 0)) // midnight in Shanghai
    assert.equal((await t.call(SEND, { phone: PHONE })).code, 200)
  })

  it('refuses a number that is not a mobile number', async () => {
    t = await makeTestApp()
    for (const phone of ['1380000000', '23800000001', '138000000012', '']) {
      assert.equal((await t.call(SEND, { phone })).msg, '请输入正确格式的手机号', phone)
    }
  })

  it('takes a code once and only within five minutes', async () => {
    t = await makeTestApp()
    await t.call(SEND, { phone: PHONE })
    t.clock.advance(5 * 60_000 - 1)
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '2468' })).code, 200)
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '2468' })).msg, '验证码已失效，请重新获取')
    t.clock.advance(60_000)
    await t.call(SEND, { phone: PHONE })
    t.clock.advance(5 * 60_000)
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '2468' })).msg, '验证码已失效，请重新获取')
  })

  it('ends a code after five wrong tries', async () => {
    t = await makeTestApp()
    await t.call(SEND, { phone: PHONE })
    for (let i = 0; i < 4; i++) assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '0000' })).msg, '验证码错误')
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '0000' })).msg, '验证码错误次数过多，请重新获取')
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '2468' })).msg, '验证码已失效，请重新获取')
  })

  it('answers the manager and their stores after a right code, and starts a session', async () => {
    t = await makeTestApp()
    await t.call(SEND, { phone: PHONE })
    const body = { phone: PHONE, phoneCode: '2468' }
    const res = await t.app.inject({ method: 'POST', url: `/app-api/${CHECK}`, payload: body, headers: signedHeaders(t.clock.now(), body) })
    const env = res.json()
    assert.equal(env.data.validateResult, true)
    assert.equal(env.data.storeManager.id, 3)
    assert.equal(env.data.storeManager.phone, PHONE)
    assert.deepEqual(env.data.storeInfoDOList.map((s: { id: number; isOwner: number }) => [s.id, s.isOwner]), [[1, 0]])
    const cookie = String(res.headers['set-cookie']).split(';')[0]
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 1 }, { cookie })).code, 200)
  })

  it('tells a number without a store only after the right code, and gives it no session', async () => {
    t = await makeTestApp()
    for (const phone of ['13800000009', '13712345678']) {
      await t.call(SEND, { phone })
      assert.equal((await t.call(CHECK, { phone, phoneCode: '1357' })).msg, '验证码错误')
      const body = { phone, phoneCode: '2468' }
      const res = await t.app.inject({ method: 'POST', url: `/app-api/${CHECK}`, payload: body, headers: signedHeaders(t.clock.now(), body) })
      assert.deepEqual(res.json(), { code: 200, msg: 'success', data: { validateResult: true } })
      assert.equal(res.headers['set-cookie'], undefined)
    }
  })

  it('draws a random 4-digit code when no fixed code is set', async () => {
    t = await makeTestApp({ settings: { smsFixedCode: undefined } })
    await t.call(SEND, { phone: PHONE })
    const row = t.ctx.db.prepare('SELECT salt, code_hash FROM sms_code WHERE phone = ?').get(PHONE) as { salt: string; code_hash: string }
    const code = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0'))
      .find((c) => createHash('sha256').update(`${row.salt}:${c}`).digest('hex') === row.code_hash)
    assert.ok(code, 'the stored digest is that of a 4-digit code')
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: code })).data !== null, true)
  })
})

describe('SMS sends per client address', () => {
  let t: TestApp
  afterEach(() => t.close())
  const codesOf = (phone: string) => t.ctx.db.prepare('SELECT count(*) FROM sms_code WHERE phone = ?').pluck().get(phone) as number

  it('allows the set number of sends across numbers, refuses the next with nothing sent, and counts only sends', async () => {
    t = await makeTestApp({ settings: { smsClientSends: { max: 3, windowMs: 600_000 } } })
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004']
    assert.equal((await t.call(SEND, { phone: phones[0] })).code, 200)
    // refusals of their own (the number's cool-down, a malformed number) use up nothing
    assert.equal((await t.call(SEND, { phone: phones[0] })).msg, '验证码发送过于频繁，请稍后再试')
    assert.equal((await t.call(SEND, { phone: '12345' })).msg, '请输入正确格式的手机号')
    assert.equal((await t.call(SEND, { phone: phones[1] })).code, 200)
    assert.equal((await t.call(SEND, { phone: phones[2] })).code, 200)
    assert.deepEqual(await t.call(SEND, { phone: phones[3] }), { code: 429, msg: SMS_CLIENT_MSG, data: null })
    assert.equal(codesOf(phones[3] as string), 0)
    // nothing else is affected: another client sends, and a code already sent still logs in
    assert.equal((await t.call(SEND, { phone: phones[3] }, { remoteAddress: '10.0.0.8' })).code, 200)
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: '0000' })).msg, '验证码已失效，请重新获取')
    assert.equal((await t.call(SEND, { phone: PHONE }, { remoteAddress: '10.0.0.9' })).code, 200)
    assert.equal((await t.call(CHECK, { phone: PHONE, phoneCode: FIXED_CODE })).code, 200)
  })

  it('by default allows 20 sends in 10 minutes from one address', async () => {
    t = await makeTestApp()
    assert.deepEqual(t.ctx.settings.smsClientSends, { max: 20, windowMs: 600_000 })
    for (let i = 0; i < 20; i++) assert.equal((await t.call(SEND, { phone: `1390000${String(i).padStart(4, '0')}` })).code, 200, `send ${i + 1}`)
    assert.equal((await t.call(SEND, { phone: '13900009999' })).msg, SMS_CLIENT_MSG)
  })
})

describe('SMS allowance settings', () => {
  const cases: [Record<string, string>, { max: number; windowMs: number } | RegExp][] = [
    [{}, { max: 20, windowMs: 600_000 }],
    [{ SMS_CLIENT_MAX: '5', SMS_CLIENT_WINDOW_S: '60' }, { max: 5, windowMs: 60_000 }],
    [{ SMS_CLIENT_MAX: '0' }, /SMS_CLIENT_MAX/],
    [{ SMS_CLIENT_WINDOW_S: '10m' }, /SMS_CLIENT_WINDOW_S/],
  ]
  for (const [env, expected] of cases) {
    it(`reads ${JSON.stringify(env)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => readEnv(env), expected)
      else assert.deepEqual(readEnv(env).smsClientSends, expected)
    })
  }
})
