import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { AppointmentDay, ServiceItem, StoreTechListRes, TechnicianProfile } from '../../shared/wire/technician'
import { makeTestApp, TEST_NOW, type TestApp } from '../test-helpers'

const HOUR = 3600_000
// TEST_NOW is Monday 2026-03-02 10:00 in China.
const TODAY = TEST_NOW - 10 * HOUR

describe('technicians', () => {
  let t: TestApp
  let owner: string
  let plain: string
  let outsider: string
  before(async () => {
    t = await makeTestApp()
    owner = t.login('13800000001')
    plain = t.login('13800000002')
    outsider = t.login('13800000003')
  })
  after(() => t.close())

  let seq = 0
  /** A fresh technician of store 1 with nothing booked. */
  const newTech = (fields: Record<string, number | string> = {}): number => {
    seq++
    const row = { store_id: 1, phone: `1370000${String(seq).padStart(4, '0')}`, name: `测试${seq}`, state: 1, take_order_state: 1, create_time: TEST_NOW, ...fields }
    const cols = Object.keys(row)
    return Number(t.ctx.db.prepare(`INSERT INTO technician (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row).lastInsertRowid)
  }
  const list = (body: Record<string, unknown>) =>
    t.call<StoreTechListRes>('store/technician/storeTechList', { storeId: 1, name: '', takeOrderState: '', pageNo: 1, pageSize: 100, ...body }, { cookie: owner })
  const techField = (id: number, col: string) => t.ctx.db.prepare(`SELECT ${col} FROM technician WHERE id = ?`).pluck().get(id)

  describe('list', () => {
    it('filters by order-taking state; empty texts mean no condition', async () => {
      const all = (await list({})).data
      const online = (await list({ takeOrderState: 1 })).data
      const paused = (await list({ takeOrderState: 2 })).data
      assert.ok(online.total > 0 && paused.total > 0)
      assert.equal(online.total + paused.total, all.total)
      assert.ok(online.list.every((x) => x.takeOrderState === 1))
      assert.ok(paused.list.every((x) => x.takeOrderState === 2))
      assert.equal((await list({ takeOrderState: 3 })).msg, '参数错误：takeOrderState')
    })

    it('searches nicknames by part, taking % and _ literally', async () => {
      const id = newTech({ name: '100%_小李' })
      assert.deepEqual((await list({ name: '%_小' })).data.list.map((x) => x.id), [id])
      assert.deepEqual((await list({ name: '小雅' })).data.list.map((x) => x.name), ['小雅'])
      assert.equal((await list({ name: '不存在的名字' })).data.total, 0)
      assert.equal((await list({ name: '长'.repeat(51) })).msg, '搜索内容不能超过50个字')
    })

    it('pages without overlap, capping the page size at 100', async () => {
      const whole = (await list({})).data
      const pages = await Promise.all([1, 2, 3].map((pageNo) => list({ pageNo, pageSize: 5 })))
      const ids = pages.flatMap((p) => p.data.list.map((x) => x.id))
      assert.deepEqual(ids, whole.list.slice(0, 15).map((x) => x.id))
      assert.ok(pages.every((p) => p.data.total === whole.total))
      for (let i = 0; i < 100; i++) newTech()
      assert.equal((await list({ pageSize: 1000 })).data.list.length, 100)
      t.ctx.db.prepare("DELETE FROM technician WHERE phone LIKE '1370000%' AND name LIKE '测试%'").run()
    })

    it('reports clock-in only for technicians who clock in, and absent avatar checks as absent', async () => {
      const free = newTech({ name: '无需打卡', sign_in_duty: 0 })
      const late = newTech({ name: '昨日打卡', sign_in_time: TODAY - HOUR })
      const early = newTech({ name: '今日打卡', sign_in_time: TODAY + 8 * HOUR, profile_auth: 0 })
      const byId = new Map((await list({})).data.list.map((x) => [x.id, x]))
      assert.equal('signInState' in (byId.get(free) ?? {}), false)
      assert.equal(byId.get(late)?.signInState, 0)
      assert.equal(byId.get(early)?.signInState, 1)
      assert.equal('profileAuth' in (byId.get(late) ?? {}), false)
      assert.equal(byId.get(early)?.profileAuth, 0)
    })

    it('lists only the store\'s own technicians, for its managers only', async () => {
      const store2 = (await t.call<StoreTechListRes>('store/technician/storeTechList', { storeId: 2 }, { cookie: owner })).data
      const inStore2 = t.ctx.db.prepare('SELECT id FROM technician WHERE store_id = 2 ORDER BY id').pluck().all()
      assert.deepEqual(store2.list.map((x) => x.id), inStore2)
      assert.equal((await t.call('store/technician/storeTechList', { storeId: 2 }, { cookie: outsider })).msg, '无权操作')
    })
  })

  describe('order-taking switch', () => {
    const cases: [string, number, string][] = [['disabled', 0, '该用户已被禁用'], ['cancelled', 2, '该用户已注销']]
    for (const [name, state, msg] of cases) {
      it(`refuses a ${name} technician`, async () => {
        const id = newTech({ state, take_order_state: 2 })
        const r = await t.call('store/technician/takeOrderStateSwitch', { technicianId: id, takeOrderState: 1 }, { cookie: plain })
        assert.equal(r.msg, msg)
        assert.equal(techField(id, 'take_order_state'), 2)
      })
    }

    it('switches a normal technician of the caller\'s store, and no other store\'s', async () => {
      const id = newTech()
      assert.equal((await t.call('store/technician/takeOrderStateSwitch', { technicianId: id, takeOrderState: 2 }, { cookie: plain })).code, 200)
      assert.equal(techField(id, 'take_order_state'), 2)
      const foreign = t.ctx.db.prepare('SELECT id FROM technician WHERE store_id = 2 LIMIT 1').pluck().get()
      assert.equal((await t.call('store/technician/takeOrderStateSwitch', { technicianId: foreign, takeOrderState: 2 }, { cookie: outsider })).msg, '无权操作')
    })
  })

  describe('owner-only changes', () => {
    it('removal: refused for a plain manager, done for the owner even when disabled', async () => {
      const id = newTech({ state: 0 })
      const body = { storeId: 1, technicianId: id }
      assert.equal((await t.call('store/technician/storeDelTechnician', { ...body, manageUserId: 2 }, { cookie: plain })).msg, '只有店主才能操作')
      assert.equal(techField(id, 'store_id'), 1)
      assert.equal((await t.call('store/technician/storeDelTechnician', { ...body, manageUserId: 1 }, { cookie: owner })).code, 200)
      assert.ok(!(await list({})).data.list.some((x) => x.id === id))
      assert.equal((await t.call('store/technician/storeTechInfo', { technicianId: id }, { cookie: owner })).msg, '数据不存在')
    })

    it('removal is refused while the technician has orders to serve', async () => {
      const id = t.ctx.db.prepare("SELECT technician_id FROM orders WHERE store_id = 1 AND pay_state = 'TRADE_IN_SERVICE' LIMIT 1").pluck().get()
      const r = await t.call('store/technician/storeDelTechnician', { storeId: 1, manageUserId: 1, technicianId: id }, { cookie: owner })
      assert.equal(r.msg, '该师傅还有未完成的订单，暂不能删除')
      assert.equal(techField(id as number, 'store_id'), 1)
    })

    it('service items: refused for a plain manager; the owner sets them in the order given, only the store\'s own', async () => {
      const id = newTech()
      const items = t.ctx.db.prepare('SELECT id FROM massage WHERE store_id = 1 ORDER BY id').pluck().all() as number[]
      const foreignItem = t.ctx.db.prepare('SELECT id FROM massage WHERE store_id = 2 LIMIT 1').pluck().get()
      const set = (cookie: string, manageUserId: number, massageIdList: unknown[]) =>
        t.call('store/technician/setStoreTechMassage', { storeId: 1, manageUserId, technicianId: id, massageIdList }, { cookie })
      assert.equal((await set(plain, 2, [items[0]])).msg, '只有店主才能操作')
      assert.equal((await set(owner, 1, [items[0], foreignItem])).msg, '无权操作')
      assert.equal((await set(owner, 1, [])).msg, '请先选择服务项目')
      const chosen = [items[2], items[0]]
      assert.equal((await set(owner, 1, chosen)).code, 200)
      assert.deepEqual(t.ctx.db.prepare('SELECT massage_id FROM tech_massage WHERE technician_id = ? ORDER BY sort').pluck().all(id), chosen)
      const shown = await t.call<ServiceItem[]>('store/technician/storeTechMassageList', { storeId: 1, manageUserId: 2, technicianId: id }, { cookie: plain })
      assert.deepEqual(shown.data.filter((x) => x.isTechMassage === 1).map((x) => x.massageId).sort(), [...chosen].sort())
      assert.equal(shown.data.length, items.length)
    })
  })

  describe('profile', () => {
    it('writes only the allowed field, whatever else the body holds', async () => {
      const id = newTech({ name: '旧名' })
      const r = await t.call('store/technician/storeUpdateTechInfo',
        { manageUserId: 2, technicianId: id, name: '新名', state: 0, store_id: 2, storeId: 2, phone: '13000000000', profile_auth: 1 }, { cookie: plain })
      assert.equal(r.code, 200)
      const profile = await t.call<TechnicianProfile>('store/technician/storeTechInfo', { technicianId: id }, { cookie: plain })
      assert.equal(profile.data.name, '新名')
      assert.deepEqual([techField(id, 'state'), techField(id, 'store_id'), techField(id, 'phone'), techField(id, 'profile_auth')],
        [1, 1, `1370000${String(seq).padStart(4, '0')}`, null])
    })

    const refusals: [string, Record<string, unknown>, string][] = [
      ['a gender other than 1 or 2', { gender: 3 }, '参数错误：gender'],
      ['a title not offered', { theTitle: '宇宙技师' }, '请选择正确的职称'],
      ['an empty nickname', { name: '  ' }, '请填写师傅昵称'],
      ['no field at all', {}, '参数错误：没有要修改的内容'],
      ['another manager in the body', { manageUserId: 1, name: 'x' }, '无权操作'],
    ]
    for (const [name, fields, msg] of refusals) {
      it(`refuses ${name}`, async () => {
        const id = newTech({ name: '原名', gender: 2 })
        const r = await t.call('store/technician/storeUpdateTechInfo', { manageUserId: 2, technicianId: id, ...fields }, { cookie: plain })
        assert.equal(r.msg, msg)
        assert.deepEqual([techField(id, 'name'), techField(id, 'gender')], ['原名', 2])
      })
    }
  })

  describe('seven-day busy times', () => {
    let id: number
    beforeEach(() => { id = newTech() })
    const days = async () => (await t.call<AppointmentDay[]>(`store/technician/getAppointment7DaysList/${id}`, {}, { method: 'GET', cookie: owner })).data
    const busyTimes = (d: AppointmentDay | undefined) => (d?.appointmentApiVOList ?? []).filter((s) => s.state === 1).map((s) => s.time)

    it('gives seven days from today in the store\'s hours, half-hour slots', async () => {
      const d = await days()
      assert.deepEqual(d.map((x) => [x.weekDay, x.currentDay]),
        [['今天', 2], ['明天', 3], ['周三', 4], ['周四', 5], ['周五', 6], ['周六', 7], ['周日', 8]])
      // Store 1 opens 09:00–23:30.
      const times = d[1]?.appointmentApiVOList.map((s) => s.time) ?? []
      assert.equal(times[0], '09:00')
      assert.equal(times.at(-1), '23:00')
      assert.equal(times.length, 29)
      assert.equal(new Set(d.flatMap((x) => x.appointmentApiVOList.map((s) => s.id))).size, 29 * 7)
    })

    it('marks blocked times, booked orders and today\'s past slots busy, and nothing else', async () => {
      t.ctx.db.prepare('INSERT INTO tech_busy (technician_id, start_time, end_time) VALUES (?, ?, ?)')
        .run(id, TODAY + 2 * 24 * HOUR + 14 * HOUR, TODAY + 2 * 24 * HOUR + 15.5 * HOUR)
      const order = (state: string, at: number) => {
        const massage = t.ctx.db.prepare('SELECT id FROM massage WHERE store_id = 1 LIMIT 1').pluck().get()
        t.ctx.db.prepare(`INSERT INTO orders (order_number, store_id, technician_id, massage_id, massage_name, original_price_fen, vip_price_fen,
            massage_total_fen, total_fen, pay_state, appointment_time, appointment_at, duration_min, create_time)
          VALUES (?, 1, ?, ?, 'x', 0, 0, 0, 0, ?, '', ?, 60, ?)`).run(`T${id}${state}${at}`, id, massage, state, at, TEST_NOW)
      }
      order('TRADE_WAIT_SERVICE', TODAY + 24 * HOUR + 20 * HOUR)
      order('TRADE_CLOSED', TODAY + 24 * HOUR + 11 * HOUR)
      order('TRADE_FINISHED', TODAY + 24 * HOUR + 12 * HOUR)
      const d = await days()
      assert.deepEqual(busyTimes(d[0]), ['09:00', '09:30'])
      assert.deepEqual(busyTimes(d[1]), ['20:00', '20:30'])
      assert.deepEqual(busyTimes(d[2]), ['14:00', '14:30', '15:00'])
      assert.deepEqual(d.slice(3).flatMap(busyTimes), [])
    })

    it('moves on with the clock', async () => {
      t.clock.set(TEST_NOW + 24 * HOUR)
      try {
        const d = await days()
        assert.deepEqual(d.map((x) => x.currentDay), [3, 4, 5, 6, 7, 8, 9])
      } finally {
        t.clock.set(TEST_NOW)
      }
    })

    it('refuses another store\'s technician', async () => {
      const foreign = t.ctx.db.prepare('SELECT id FROM technician WHERE store_id = 2 LIMIT 1').pluck().get()
      const r = await t.call(`store/technician/getAppointment7DaysList/${foreign}`, {}, { method: 'GET', cookie: outsider })
      assert.equal(r.msg, '无权操作')
    })
  })
})
