import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { BlackMemberPageRes } from '../../shared/wire/blacklist'
import { MSG } from '../errors'
import { makeTestApp, type TestApp } from '../test-helpers'

let t: TestApp
// Manager 1 works for both stores, manager 3 for store 1 only.
let both: string
let onlyFirst: string

before(async () => {
  t = await makeTestApp()
  both = t.login('13800000001')
  onlyFirst = t.login('13800000003')
})
after(() => t.close())

async function entries(storeId: number, cookie: string, manageUserId: number): Promise<BlackMemberPageRes> {
  const r = await t.call<BlackMemberPageRes>('store/blackMember/blackMemberPage', { storeId, manageUserId, pageNo: 1, pageSize: 100 }, { cookie })
  assert.equal(r.code, 200, r.msg)
  return r.data
}

const add = (storeId: number, cookie: string, manageUserId: number, userName: unknown, phone: unknown) =>
  t.call('store/blackMember/addBlackMember', { storeId, manageUserId, userName, phone }, { cookie })

test('an added customer is listed first; the same number twice in one store is refused', async () => {
  t.clock.advance(1_000)
  assert.equal((await add(1, onlyFirst, 3, '  张三丰  ', '13712345678')).code, 200)
  const first = (await entries(1, onlyFirst, 3)).list[0]
  assert.deepEqual([first?.userName, first?.phone, first?.createTime], ['张三丰', '13712345678', t.clock.now()])
  assert.equal((await add(1, both, 1, '别名', '13712345678')).msg, '该手机号已在黑名单中')
  assert.equal((await add(2, both, 1, '张三丰', '13712345678')).code, 200)
})

test('bad entries are refused with what the app would say', async () => {
  const cases: [unknown, unknown, string][] = [
    ['', '13712340000', '请输入人员姓名'],
    ['李四', '1371234', '请输入正确格式的手机号码'],
    ['李四', '137123400001', '请输入正确格式的手机号码'],
    ['李四李四李四李四李四李四李四李四李四李四李', '13712340000', '人员姓名不能超过20个字'],
  ]
  for (const [name, phone, msg] of cases) {
    assert.equal((await add(1, onlyFirst, 3, name, phone)).msg, msg)
  }
  assert.equal((await add(2, onlyFirst, 3, '李四', '13712340000')).msg, MSG.forbidden)
})

test('an entry is removed only by a manager of its own store', async () => {
  const ofSecond = (await entries(2, both, 1)).list[0]
  const del = (id: unknown, cookie: string, manageUserId: number) =>
    t.call('store/blackMember/deleteBlackMember', { blackMemberId: id, manageUserId }, { cookie })
  assert.equal((await del(ofSecond?.id, onlyFirst, 3)).msg, MSG.forbidden)
  assert.equal((await del(ofSecond?.id, onlyFirst, 1)).msg, MSG.forbidden)
  assert.equal((await del(ofSecond?.id, both, 1)).code, 200)
  assert.ok(!(await entries(2, both, 1)).list.some((e) => e.id === ofSecond?.id))
  assert.equal((await del(ofSecond?.id, both, 1)).msg, MSG.notFound)
  assert.equal((await entries(1, onlyFirst, 3)).list[0]?.phone, '13712345678')
})

test('fields beyond the entry\'s own are ignored', async () => {
  t.clock.advance(1_000)
  const r = await t.call('store/blackMember/addBlackMember', {
    storeId: 1, manageUserId: 3, userName: '钱七', phone: '13799990000', id: 424_242, createTime: 1, store_id: 2,
  }, { cookie: onlyFirst })
  assert.equal(r.code, 200, r.msg)
  const entry = (await entries(1, onlyFirst, 3)).list[0]
  assert.deepEqual([entry?.phone, entry?.createTime], ['13799990000', t.clock.now()])
  assert.notEqual(entry?.id, 424_242)
  assert.ok(!(await entries(2, both, 1)).list.some((e) => e.phone === '13799990000'))
})
