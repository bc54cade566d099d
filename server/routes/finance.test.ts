import assert from 'node:assert/strict'
import { after, before, describe, test } from 'node:test'
import type { FinanceLogEntry, GetStoreFinanceLogPageRes, WithdrawAccountListRes, WithdrawRecord } from '../../shared/wire/finance'
import type { PageResult } from '../../shared/wire/common'
import { creditStore } from '../domain/finance'
import { MSG } from '../errors'
import { makeTestApp, type TestApp } from '../test-helpers'
import { DEMO_PAY_WITHDRAWAL_PATH } from '../demo/routes'

const fen = (yuan: number): number => Math.round(yuan * 100)

let t: TestApp
let owner: string
const STORE = 1
const OWNER_ID = 1

async function balance(): Promise<number> {
  const r = await t.call<number>('store/dataInfo/getStoreBalance', { storeId: STORE, manageUserId: OWNER_ID }, { cookie: owner })
  assert.equal(r.code, 200, r.msg)
  return r.data
}

function withdraw(amount: unknown, account = { name: '林晓', account: 'linxiao@example.com' }) {
  return t.call('store/withdrawLog/createWithdrawLog', { storeId: STORE, manageUserId: OWNER_ID, ...account, amount }, { cookie: owner })
}

async function newestRecord(): Promise<WithdrawRecord | undefined> {
  const r = await t.call<PageResult<WithdrawRecord>>('store/withdrawLog/getWithdrawLogPage', { storeId: STORE, manageUserId: OWNER_ID, pageNo: 1, pageSize: 1 }, { cookie: owner })
  return r.data.list[0]
}

async function newestFlow(): Promise<FinanceLogEntry | undefined> {
  const r = await t.call<GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage', { storeId: STORE, manageUserId: OWNER_ID, pageNo: 1, pageSize: 1 }, { cookie: owner })
  return r.data.resultVo.list[0]
}

before(async () => {
  t = await makeTestApp()
  owner = t.login('13800000001')
  const r = await t.call('store/account/createAccount', { storeId: STORE, manageUserId: OWNER_ID, name: '林晓', account: 'linxiao@example.com' }, { cookie: owner })
  assert.equal(r.code, 200, r.msg)
  creditStore(t.ctx.db, STORE, 50_000, { title: '订单结算' }, t.clock.now())
})
after(() => t.close())

describe('withdrawal application', () => {
  const cases: { label: string; amount: unknown; msg?: string }[] = [
    { label: 'empty', amount: '', msg: '请输入提现金额' },
    { label: 'absent', amount: undefined, msg: '请输入提现金额' },
    { label: '0.09', amount: 0.09, msg: '最小提现金额为0.1元' },
    { label: '0.1', amount: 0.1 },
    { label: 'two decimals', amount: 12.34 },
    { label: 'two decimals as text', amount: '0.29' },
    { label: 'three decimals', amount: 1.005, msg: '提现金额最多保留两位小数' },
    { label: 'negative', amount: -5, msg: '提现金额格式不正确' },
    { label: 'not a number', amount: '12元', msg: '提现金额格式不正确' },
    { label: 'huge', amount: 1e21, msg: '提现金额格式不正确' },
    { label: 'Infinity as text', amount: 'Infinity', msg: '提现金额格式不正确' },
    { label: 'exponent as text', amount: '1e3', msg: '提现金额格式不正确' },
  ]
  for (const c of cases) {
    test(c.label, async () => {
      t.clock.advance(61_000)
      const before = await balance()
      const r = await withdraw(c.amount)
      if (c.msg) {
        assert.deepEqual([r.code !== 200, r.msg], [true, c.msg])
        assert.equal(await balance(), before)
        return
      }
      assert.equal(r.code, 200, r.msg)
      const after = await balance()
      assert.equal(fen(before) - fen(after), fen(Number(c.amount)))
      const rec = await newestRecord()
      assert.deepEqual([rec?.amount, rec?.state, rec?.createTime], [Number(c.amount), 0, t.clock.now()])
      const flow = await newestFlow()
      assert.deepEqual([flow?.settleAction, flow?.settleAmount, flow?.balance], [2, -Number(c.amount), after])
    })
  }

  test('over the balance is refused, the whole balance is accepted', async () => {
    t.clock.advance(61_000)
    const all = await balance()
    const over = await withdraw((fen(all) + 1) / 100)
    assert.equal(over.msg, '余额不足')
    const whole = await withdraw(all)
    assert.equal(whole.code, 200, whole.msg)
    assert.equal(await balance(), 0)
  })

  test('two parallel withdrawals cannot together overdraw', async () => {
    creditStore(t.ctx.db, STORE, 10_000, { title: '订单结算' }, t.clock.now())
    t.clock.advance(61_000)
    const replies = await Promise.all([withdraw(60), withdraw(70)])
    const ok = replies.filter((r) => r.code === 200)
    assert.equal(ok.length, 1)
    assert.ok(replies.some((r) => r.msg === '余额不足'))
    const left = await balance()
    assert.ok(left === 40 || left === 30, `balance ${left}`)
  })

  test('the same application sent twice at once is booked once', async () => {
    creditStore(t.ctx.db, STORE, 1_000, { title: '订单结算' }, t.clock.now())
    t.clock.advance(61_000)
    const before = await balance()
    const replies = await Promise.all([withdraw(3), withdraw(3)])
    assert.deepEqual(replies.map((r) => r.msg).sort(), ['success', '请勿重复提交'].sort())
    assert.equal(fen(before) - fen(await balance()), 300)
  })

  test('the same account and amount again within a minute is a repeat', async () => {
    creditStore(t.ctx.db, STORE, 1_000, { title: '订单结算' }, t.clock.now())
    t.clock.advance(61_000)
    assert.equal((await withdraw(1)).code, 200)
    t.clock.advance(59_000)
    assert.equal((await withdraw(1)).msg, '请勿重复提交')
    assert.equal((await withdraw(2)).code, 200)
    t.clock.advance(2_000)
    assert.equal((await withdraw(1)).code, 200)
  })

  test('only to one of the store\'s own accounts', async () => {
    creditStore(t.ctx.db, STORE, 1_000, { title: '订单结算' }, t.clock.now())
    t.clock.advance(61_000)
    const r = await withdraw(1, { name: '林晓', account: 'someone@example.com' })
    assert.equal(r.msg, '请选择提现账户')
  })
})

test('running balances add up over the whole flow', async () => {
  creditStore(t.ctx.db, STORE, 12_345, { title: '订单结算', orderId: 1 }, t.clock.now())
  t.clock.advance(61_000)
  assert.equal((await withdraw(3.21)).code, 200)
  const entries: FinanceLogEntry[] = []
  let totals: GetStoreFinanceLogPageRes | undefined
  for (let pageNo = 1; ; pageNo++) {
    const r = await t.call<GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage', { storeId: STORE, manageUserId: OWNER_ID, pageNo, pageSize: 7 }, { cookie: owner })
    totals = r.data
    entries.push(...r.data.resultVo.list)
    if (r.data.resultVo.list.length < 7) break
  }
  assert.equal(entries.length, totals.resultVo.total)
  let running = 0
  for (const e of entries.reverse()) {
    running += fen(e.settleAmount)
    assert.equal(fen(e.balance), running, `entry ${e.id}`)
  }
  assert.equal(running, fen(await balance()))
  assert.equal(fen(totals.totalIncome) - fen(totals.totalExpend), running)
})

describe('accounts', () => {
  test('are listed in the order they were added and deleted by id', async () => {
    const add = await t.call('store/account/createAccount', { storeId: STORE, manageUserId: OWNER_ID, name: '林晓', account: '13900001111' }, { cookie: owner })
    assert.equal(add.code, 200, add.msg)
    const list = await t.call<WithdrawAccountListRes>('store/account/accountPage', { storeId: STORE, manageUserId: OWNER_ID, pageNo: 1, pageSize: 50 }, { cookie: owner })
    const added = list.data.list.at(-1)
    assert.deepEqual([added?.name, added?.account], ['林晓', '13900001111'])
    const del = await t.call('store/account/deleteAccount', { accountId: added?.id, manageUserId: OWNER_ID }, { cookie: owner })
    assert.equal(del.code, 200, del.msg)
    const again = await t.call<WithdrawAccountListRes>('store/account/accountPage', { storeId: STORE, manageUserId: OWNER_ID }, { cookie: owner })
    assert.ok(!again.data.list.some((a) => a.id === added?.id))
  })

  const bad: { body: Record<string, unknown>; msg: string }[] = [
    { body: { name: '', account: 'a@b.cn' }, msg: '请输入真实姓名' },
    { body: { name: '林晓', account: ' ' }, msg: '请输入支付宝账号' },
    { body: { name: '林晓', account: 'not-an-account' }, msg: '支付宝账号格式不正确' },
    { body: { name: '林晓', account: 'linxiao@example.com' }, msg: '该提现账户已存在' },
  ]
  for (const c of bad) {
    test(`refuses ${JSON.stringify(c.body)}`, async () => {
      const r = await t.call('store/account/createAccount', { storeId: STORE, manageUserId: OWNER_ID, ...c.body }, { cookie: owner })
      assert.equal(r.msg, c.msg)
    })
  }
})

describe('finance is owner-only', () => {
  const endpoints: [string, Record<string, unknown>][] = [
    ['store/dataInfo/getStoreBalance', {}],
    ['store/financeLog/getStoreFinanceLogPage', { pageNo: 1, pageSize: 15 }],
    ['store/withdrawLog/getWithdrawLogPage', { pageNo: 1, pageSize: 10 }],
    ['store/account/accountPage', { pageNo: 1, pageSize: 10 }],
    ['store/account/createAccount', { name: '周敏', account: 'zm@example.com' }],
    ['store/withdrawLog/createWithdrawLog', { name: '林晓', account: 'linxiao@example.com', amount: 1 }],
  ]
  // phone, manager id, store, expected msg
  const callers: [string, number, number, string][] = [
    ['13800000003', 3, 1, MSG.ownerOnly],
    ['13800000002', 2, 1, MSG.ownerOnly],
    ['13800000001', 1, 2, MSG.ownerOnly],
    ['13800000009', 4, 1, MSG.forbidden],
    ['13800000002', 1, 2, MSG.forbidden],
  ]
  for (const [path, extra] of endpoints) {
    test(path, async () => {
      const before = await balance()
      for (const [phone, id, storeId, msg] of callers) {
        const r = await t.call(path, { storeId, manageUserId: id, ...extra }, { cookie: t.login(phone) })
        assert.equal(r.msg, msg, `${phone} on store ${storeId}`)
      }
      const anon = await t.call(path, { storeId: STORE, manageUserId: OWNER_ID, ...extra })
      assert.equal(anon.msg, MSG.noSession)
      assert.equal(await balance(), before)
    })
  }

  test('an account is deleted only by the owner of its store', async () => {
    const list = await t.call<WithdrawAccountListRes>('store/account/accountPage', { storeId: STORE, manageUserId: OWNER_ID }, { cookie: owner })
    const id = list.data.list[0]?.id
    const plain = await t.call('store/account/deleteAccount', { accountId: id, manageUserId: 2 }, { cookie: t.login('13800000002') })
    assert.equal(plain.msg, MSG.ownerOnly)
    const missing = await t.call('store/account/deleteAccount', { accountId: 99_999, manageUserId: OWNER_ID }, { cookie: owner })
    assert.equal(missing.msg, MSG.notFound)
  })
})

test('the demo payout marks one record paid, for this machine only; the application and the payout reach the managers silently', async () => {
  const demo = await makeTestApp({ settings: { devRoutes: true } })
  const heard: [number[], unknown][] = []
  demo.ctx.push = { notifyManagers: (ids, m) => { if ('change' in m) heard.push([[...ids].sort((a, b) => a - b), m.change]) } }
  try {
    const cookie = demo.login('13800000001')
    const add = await demo.call('store/account/createAccount', { storeId: STORE, manageUserId: OWNER_ID, name: '林晓', account: 'pay@example.com' }, { cookie })
    assert.equal(add.code, 200, add.msg)
    creditStore(demo.ctx.db, STORE, 1_000, { title: '订单结算' }, demo.clock.now())
    const applied = await demo.call('store/withdrawLog/createWithdrawLog', { storeId: STORE, manageUserId: OWNER_ID, name: '林晓', account: 'pay@example.com', amount: 5 }, { cookie })
    assert.equal(applied.code, 200, applied.msg)
    const records = async () => (await demo.call<PageResult<WithdrawRecord>>('store/withdrawLog/getWithdrawLogPage', { storeId: STORE, manageUserId: OWNER_ID, pageNo: 1, pageSize: 100 }, { cookie })).data.list
    const newest = (await records())[0]
    assert.equal(newest?.state, 0)
    const pay = (remoteAddress?: string) => demo.app.inject({ method: 'POST', url: DEMO_PAY_WITHDRAWAL_PATH, payload: { id: newest?.id }, ...(remoteAddress ? { remoteAddress } : {}) })

    assert.equal((await pay('192.0.2.7')).json<{ msg: string }>().msg, MSG.forbidden)
    assert.equal((await records())[0]?.state, 0)
    const before = (await records()).map((r) => [r.id, r.state])
    for (let i = 0; i < 2; i++) assert.equal((await pay()).json<{ code: number }>().code, 200)
    const after = (await records()).map((r) => [r.id, r.state])
    assert.deepEqual(after, before.map(([id, state]) => [id, id === newest?.id ? 1 : state]))
    const missing = await demo.app.inject({ method: 'POST', url: DEMO_PAY_WITHDRAWAL_PATH, payload: { id: 99_999 } })
    assert.equal(missing.json<{ msg: string }>().msg, MSG.notFound)
    const managers = demo.ctx.db.prepare('SELECT manager_id FROM store_manager WHERE store_id = ? ORDER BY manager_id').pluck().all(STORE)
    const notice = (reason: string) => [managers, { kind: 'balance', storeId: STORE, reason }]
    assert.deepEqual(heard, [notice('withdrawal'), notice('payout'), notice('payout')])
  } finally {
    await demo.close()
  }
})
