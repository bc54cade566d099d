import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { EvaluatePageListRes } from '../../shared/wire/review'
import { MSG } from '../errors'
import { makeTestApp, type TestApp } from '../test-helpers'

let t: TestApp

before(async () => {
  t = await makeTestApp({ seed: false })
  const db = t.ctx.db
  const store = db.prepare('INSERT INTO store (id, name, invitation_code, create_time) VALUES (?, ?, ?, 0)')
  store.run(1, '一店', 'A1')
  store.run(2, '二店', 'B2')
  db.prepare('INSERT INTO manager (id, phone, name, create_time) VALUES (1, ?, ?, 0)').run('13800000001', '甲')
  db.prepare('INSERT INTO store_manager (store_id, manager_id, is_owner, create_time) VALUES (1, 1, 0, 0)').run()
  db.prepare('INSERT INTO technician (id, store_id, phone, name, profile, create_time) VALUES (7, 1, ?, ?, ?, 0)').run('13900000007', '小七', '/t7.png')
  const review = db.prepare(`INSERT INTO review (id, store_id, tech_id, member_name, member_profile, score_halves, evaluate, create_time)
    VALUES (?, ?, 7, ?, '', ?, ?, ?)`)
  review.run(1, 1, '王女士', 7, '手法很好', 1_000)
  review.run(2, 1, '赵先生', 10, '', 2_000)
  review.run(3, 2, '别家', 4, '', 3_000)
  const img = db.prepare('INSERT INTO review_image (review_id, sort, url) VALUES (?, ?, ?)')
  img.run(1, 2, '/b.png')
  img.run(1, 1, '/a.png')
})
after(() => t.close())

test('reviews come newest first with half stars, photos in order and the technician\'s figures', async () => {
  const r = await t.call<EvaluatePageListRes>('store/evaluate/pageList', { storeId: 1, manageUserId: 1, pageNo: 1, pageSize: 10 }, { cookie: t.login('13800000001') })
  assert.equal(r.code, 200, r.msg)
  assert.equal(r.data.total, 2)
  assert.deepEqual(r.data.list.map((x) => [x.memberName, x.averageScore, x.imgList]), [['赵先生', 5, []], ['王女士', 3.5, ['/a.png', '/b.png']]])
  const first = r.data.list[0]
  // The technician's score counts every review of theirs, also those in other stores: (3.5 + 5 + 2) / 3.
  assert.deepEqual([first?.techId, first?.techName, first?.techProfile, first?.score, first?.storeName, first?.orderCount], [7, '小七', '/t7.png', '3.5', '一店', 0])
})

test('another store\'s reviews are refused', async () => {
  const r = await t.call('store/evaluate/pageList', { storeId: 2, manageUserId: 1 }, { cookie: t.login('13800000001') })
  assert.equal(r.msg, MSG.forbidden)
})
