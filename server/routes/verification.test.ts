import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { CompareFaceInfo, SideVerificationInfo, TechnicianCertification, TechnicianDetail } from '../../shared/wire/verification'
import { residentId } from '../db/seed/tech-orders'
import { makeTestApp, type TestApp } from '../test-helpers'

describe('technician verification views', () => {
  let t: TestApp
  let cookie: string
  let techId: number
  before(async () => {
    t = await makeTestApp()
    cookie = t.login('13800000003')
    techId = Number(t.ctx.db.prepare(`INSERT INTO technician (store_id, phone, name, profile, gender, state, real_name_auth, store_auth, create_time)
      VALUES (1, '13611112222', '验证', '/uploads/a.png', 2, 1, 2, 1, 0)`).run().lastInsertRowid)
  })
  after(() => t.close())

  it('finds a technician of the caller\'s stores by phone, and no other', async () => {
    const r = await t.call<TechnicianDetail>('manage/technician/getTechnicianInfo', { phone: '13611112222' }, { cookie })
    assert.deepEqual([r.data.technicianId, r.data.name, r.data.realNameAuth, r.data.storeAuth, r.data.height], [techId, '验证', 2, 1, ''])
    const foreign = t.ctx.db.prepare('SELECT phone FROM technician WHERE store_id = 2 LIMIT 1').pluck().get()
    assert.equal((await t.call('manage/technician/getTechnicianInfo', { phone: foreign }, { cookie })).msg, '无权操作')
    assert.equal((await t.call('manage/technician/getTechnicianInfo', { phone: '13000000000' }, { cookie })).msg, '数据不存在')
  })

  it('without records: the avatar and no live photo, an empty real-name record, no photos', async () => {
    const face = await t.call<CompareFaceInfo>('manage/technician/getCompareFaceInfo', { technicianId: techId }, { cookie })
    assert.deepEqual(face.data, { profileImg: '/uploads/a.png', authImg: '', resultScore: 0 })
    const side = await t.call<SideVerificationInfo>('manage/technician/getSideVerificationInfo', { technicianId: techId }, { cookie })
    assert.deepEqual(side.data, { name: '', idNumber: '', authImg: '', state: 0 })
    const certs = await t.call<TechnicianCertification[]>('manage/technician/cert/getTechnicianCertification', { technicianId: techId }, { cookie })
    assert.deepEqual(certs.data, [])
  })

  it('gives photos in their order, leaving out a review state never given', async () => {
    const add = t.ctx.db.prepare('INSERT INTO tech_certification (technician_id, type, img_url, review_state, review_detail, sort) VALUES (?, ?, ?, ?, ?, ?)')
    add.run(techId, 2, 'b.png', null, '', 1)
    add.run(techId, 1, 'a.png', 0, '模糊', 0)
    const certs = await t.call<TechnicianCertification[]>('manage/technician/cert/getTechnicianCertification', { technicianId: techId }, { cookie })
    assert.deepEqual(certs.data.map(({ id: _id, ...c }) => c), [
      { type: 1, imgUrl: 'a.png', reviewState: 0, reviewDetail: '模糊' },
      { type: 2, imgUrl: 'b.png', reviewDetail: '' },
    ])
  })

  it('demo identity numbers carry a valid check character', () => {
    // A published sample number of the national standard.
    assert.equal(residentId('11010519491231002'), '11010519491231002X')
  })
})
