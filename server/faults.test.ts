// Faults and abuse the stand-in must survive that no single area's tests hold: restarts, kills,
// unreadable bodies and hostile texts.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Writable } from 'node:stream'
import { after, before, describe, it } from 'node:test'
import { buildApp } from './app'
import { openDb } from './db/index'
import { createSession, findSession, SESSION_COOKIE } from './session'
import { FIXED_CODE, makeTestApp, signedHeaders, TEST_NOW, TestClock, type TestApp } from './test-helpers'
import { freePort } from '../scripts/free-port'

const SETTINGS_PATH = '/app-api/manage/base/settings/getBaseSettingsInfo'

interface LogLine { level: number; msg: string }

function logSink(): { lines: LogLine[]; stream: Writable } {
  const lines: LogLine[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const l of chunk.toString().split('\n')) if (l.trim()) lines.push(JSON.parse(l) as LogLine)
      done()
    },
  })
  return { lines, stream }
}

describe('faults: replay across a restart', () => {
  // [case, stamp past the first start, pairs on record after the window]: pairs are pruned by their stamps,
  // so one stamped ahead is still on record, beside the fresh one, after the window of its first sending
  const cases: [string, number, number][] = [['stamped at the first start', 0, 1], ['stamped ahead of the restart', 4 * 60_000, 2]]
  for (const [name, ahead, left] of cases) {
    it(`refuses a signed request ${name} sent again after the stand-in restarted on the same file`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qelvo-replay-'))
      const clock = new TestClock(TEST_NOW)
      const open = () => buildApp({ dbPath: join(dir, 'db'), uploadDir: join(dir, 'up'), clock })
      const headers = { ...signedHeaders(clock.now() + ahead, { id: 1 }), 'content-type': 'application/json' }
      const send = async (app: Awaited<ReturnType<typeof open>>) =>
        (await app.inject({ method: 'POST', url: SETTINGS_PATH, headers, payload: { id: 1 } })).json<{ code: number; msg: string }>()
      try {
        const first = await open()
        assert.equal((await send(first)).code, 200)
        await first.close()
        clock.advance(30_000)
        const second = await open()
        assert.deepEqual(await send(second), { code: 401, msg: '请求签名无效', data: null })
        // the memory forgets pairs once their stamps can no longer pass the skew check
        clock.advance(11 * 60_000)
        const fresh = { ...signedHeaders(clock.now(), { id: 1 }), 'content-type': 'application/json' }
        assert.equal((await second.inject({ method: 'POST', url: SETTINGS_PATH, headers: fresh, payload: { id: 1 } })).json<{ code: number }>().code, 200)
        const kept = second.ctx.db.prepare('SELECT count(*) AS n FROM seen_request').get() as { n: number }
        assert.equal(kept.n, left)
        await second.close()
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    })
  }
})

describe('faults: bodies that cannot be read', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-body-'))
  const sink = logSink()
  let app: Awaited<ReturnType<typeof buildApp>>
  const clock = new TestClock(TEST_NOW)
  before(async () => {
    app = await buildApp({ dbPath: join(dir, 'db'), uploadDir: join(dir, 'up'), clock, logger: { level: 'info', stream: sink.stream } })
  })
  after(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)
  const cases: [string, string, { code: number; msg: string }][] = [
    ['not JSON', '{"id":', { code: 400, msg: '请求内容无法识别' }],
    ['nested ten thousand levels deep', deep, { code: 400, msg: '请求内容无法识别' }],
    ['nested just past the limit', `{"a":${'['.repeat(16)}${']'.repeat(16)}}`, { code: 400, msg: '请求内容无法识别' }],
    ['larger than a megabyte', JSON.stringify({ id: 1, pad: 'x'.repeat(1_100_000) }), { code: 413, msg: '请求内容过大' }],
    ['carrying a prototype key', '{"__proto__":{"isOwner":1}}', { code: 400, msg: '请求内容无法识别' }],
  ]
  for (const [name, payload, expected] of cases) {
    it(`refuses a body ${name} with a message, logged as a refusal and not as a fault`, async () => {
      const before = sink.lines.length
      const r = await app.inject({
        method: 'POST', url: SETTINGS_PATH, payload,
        headers: { 'content-type': 'application/json', ...signedHeaders(clock.now(), {}) },
      })
      assert.equal(r.statusCode, 200)
      assert.deepEqual(r.json(), { ...expected, data: null })
      const logged = sink.lines.slice(before)
      assert.ok(logged.some((l) => l.level === 40 && l.msg === 'request refused'), JSON.stringify(logged))
      assert.ok(logged.every((l) => l.level < 50), JSON.stringify(logged))
    })
  }

  it('still reads a body as deep as the app sends', async () => {
    const body = { id: 1, list: [{ couponId: 1, tags: ['a'] }] }
    const r = await app.inject({
      method: 'POST', url: SETTINGS_PATH, payload: body,
      headers: { 'content-type': 'application/json', ...signedHeaders(clock.now(), body) },
    })
    assert.equal(r.json<{ code: number }>().code, 200)
  })
})

describe('faults: hostile texts in forms', () => {
  let t: TestApp
  let cookie: string
  before(async () => {
    t = await makeTestApp()
    cookie = t.login('13800000001')
  })
  after(() => t.close())

  const long = '长'.repeat(1000)
  const forms: [string, string, (text: string) => Record<string, unknown>][] = [
    ['blacklist name', 'store/blackMember/addBlackMember', (userName) => ({ userName, phone: '13900000077', storeId: 1, manageUserId: 1 })],
    ['store legal name', 'store/info/updateStoreInfo', (companyName) => ({ storeId: 1, manageUserId: 1, updateType: 1, companyName })],
    ['withdrawal account name', 'store/account/createAccount', (name) => ({ name, account: 'qelvo@example.com', storeId: 1, manageUserId: 1 })],
  ]
  for (const [name, path, body] of forms) {
    it(`refuses a ${name} of 1,000 characters or with control characters, with a message`, async () => {
      for (const text of [long, 'ab\u0000cd', 'ab\u001bcd']) {
        const r = await t.call(path, body(text), { cookie })
        assert.equal(r.code, 400, `${name}: ${JSON.stringify(text.slice(0, 8))}`)
        assert.match(r.msg, /不能超过\d+个字|含有无法识别的字符/)
      }
    })
  }

  it('keeps HTML in a name as literal text', async () => {
    const html = '<b>王五</b><script>'
    assert.equal((await t.call('store/blackMember/addBlackMember', forms[0]![2](html), { cookie })).code, 200)
    const list = await t.call<{ list: { userName: string }[] }>('store/blackMember/blackMemberPage', { storeId: 1, manageUserId: 1, pageNo: 1, pageSize: 50 }, { cookie })
    assert.ok(list.data?.list.some((e) => e.userName === html))
  })
})


describe('faults: names that disguise who someone is', () => {
  let t: TestApp
  let cookie: string
  let tech: number
  let phones = 0
  before(async () => {
    t = await makeTestApp()
    cookie = t.login('13800000001')
    tech = t.ctx.db.prepare('SELECT id FROM technician WHERE store_id = 1 LIMIT 1').pluck().get() as number
  })
  after(() => t.close())

  const last = (sql: string) => () => t.ctx.db.prepare(sql).pluck().get() as string
  const store = { storeId: 1, manageUserId: 1 }
  // each: the form, its path, its body around the name, and where the stored name is read back
  const forms: [string, string, (name: string) => Record<string, unknown>, () => string][] = [
    ['withdrawal account holder', 'store/account/createAccount', (name) => ({ ...store, name, account: 'qelvo@example.com' }),
      last('SELECT name FROM withdraw_account ORDER BY id DESC LIMIT 1')],
    ['withdrawal application holder', 'store/withdrawLog/createWithdrawLog', (name) => ({ ...store, name, account: 'qelvo@example.com', amount: 1 }),
      last('SELECT name FROM withdraw_log ORDER BY id DESC LIMIT 1')],
    ['technician nickname', 'store/technician/storeUpdateTechInfo', (name) => ({ ...store, technicianId: tech, name }),
      () => t.ctx.db.prepare('SELECT name FROM technician WHERE id = ?').pluck().get(tech) as string],
    ['blacklist entry', 'store/blackMember/addBlackMember', (userName) => ({ ...store, userName, phone: `1370001${String(++phones).padStart(4, '0')}` }),
      last('SELECT user_name FROM black_member ORDER BY id DESC LIMIT 1')],
    ['manager', 'store/manager/createManager', (userName) => ({ ...store, userName, phone: `1370000${String(++phones).padStart(4, '0')}` }),
      last('SELECT user_name FROM store_manager ORDER BY rowid DESC LIMIT 1')],
  ]
  const disguised = [
    '张\u200b三', '张\u200c三', '张\u200d三', '\u200e李四', '李四\u200f', '\u202a王五', '\u202b王五', '王\u202c五', '\u202d赵六', '\u202e六赵',
    '\u2066孙七\u2069', '\u2067孙七', '\u2068孙七', '孙\ufeff七', '\u200d👍',
  ]
  const plain = ['张三', 'Li Si 2号', '王五👍🏽', '程序员👩‍💻', '🏳️‍🌈彩虹', '👨‍👩‍👧一家']

  for (const [form, path, body, stored] of forms) {
    it(`a ${form} refuses invisible and direction characters and stores ordinary names exactly`, async () => {
      for (const name of disguised) {
        const before = stored()
        const r = await t.call(path, body(name), { cookie })
        assert.equal(r.code, 400, `${form}: ${JSON.stringify(name)}`)
        assert.match(r.msg, /含有无法识别的字符$/)
        assert.equal(stored(), before)
      }
      for (const name of plain) {
        const r = await t.call(path, body(name), { cookie })
        assert.equal(r.code, 200, `${form}: ${name}: ${r.msg}`)
        assert.equal(stored(), name)
      }
    })
  }
})

describe('faults: a killed stand-in', () => {
  it('keeps a write it answered and the sessions after SIGKILL and a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-kill-'))
    const dbPath = join(dir, 'db')
    try {
      // seed the file and a session, then hand it to a real server process
      const seedApp = await buildApp({ dbPath, uploadDir: join(dir, 'up') })
      const token = createSession(seedApp.ctx.db, 1, Date.now())
      await seedApp.close()
      const port = await freePort()
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
        cwd: resolve(import.meta.dirname, '..'),
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'up'), SMS_FIXED_CODE: FIXED_CODE, LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      await new Promise<void>((ok, fail) => {
        let out = ''
        const timer = setTimeout(() => fail(new Error(out)), 30_000)
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString()
          if (out.includes('listening on')) { clearTimeout(timer); ok() }
        })
      })
      const body = { userName: '断电测试', phone: '13900000088', storeId: 1, manageUserId: 1 }
      const reply = await fetch(`http://127.0.0.1:${port}/app-api/store/blackMember/addBlackMember`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${token}`, ...signedHeaders(Date.now(), body) },
        body: JSON.stringify(body),
      })
      const answered = (await reply.json()) as { code: number }
      child.kill('SIGKILL')
      await new Promise((r) => child.once('exit', r))
      assert.equal(answered.code, 200)
      const db = openDb(dbPath)
      try {
        const row = db.prepare('SELECT count(*) AS n FROM black_member WHERE phone = ?').get('13900000088') as { n: number }
        assert.equal(row.n, 1)
        assert.equal(findSession(db, token, Date.now())?.managerId, 1)
      } finally {
        db.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('faults: malformed login input', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  const PHONE = '13800000003'
  const tries = (): number =>
    t.ctx.db.prepare('SELECT wrong_tries FROM sms_code WHERE phone = ? ORDER BY send_time DESC LIMIT 1').pluck().get(PHONE) as number

  it('refuses a phone that is empty, short, lettered, full-width or prefixed, on the send and the check, sending nothing', async () => {
    const phones = ['', '1', '12345', '1380000000a', 'abcdefghijk', '１３８０００００００３', '+8613800000003', ' 8613800000003']
    for (const phone of phones) {
      for (const path of ['store/info/sendValidateCode', 'store/info/validateCode']) {
        const r = await t.call(path, { phone, phoneCode: FIXED_CODE })
        assert.deepEqual([r.code, r.msg], [400, '请输入正确格式的手机号'], `${path} ${JSON.stringify(phone)}`)
      }
    }
    assert.equal(t.ctx.db.prepare('SELECT COUNT(*) FROM sms_code').pluck().get(), 0)
  })

  it('counts every malformed code as a wrong try, so the fifth ends the code', async () => {
    assert.equal((await t.call('store/info/sendValidateCode', { phone: PHONE })).code, 200)
    const codes = ['', '1', '12345', 'abcd', '２４６８']
    for (const [i, phoneCode] of codes.entries()) {
      const r = await t.call('store/info/validateCode', { phone: PHONE, phoneCode })
      assert.equal(r.code, 400, JSON.stringify(phoneCode))
      assert.equal(r.msg, i < codes.length - 1 ? '验证码错误' : '验证码错误次数过多，请重新获取')
      assert.equal(tries(), i + 1)
    }
    // the right code no longer opens anything
    assert.equal((await t.call('store/info/validateCode', { phone: PHONE, phoneCode: FIXED_CODE })).msg, '验证码已失效，请重新获取')
  })
})
