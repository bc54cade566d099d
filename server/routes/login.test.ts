import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { StoreInfo } from '../../shared/wire/login'
import type { DistrictApiAmapRes } from '../../shared/wire/settings'
import { makeTestApp, type TestApp } from '../test-helpers'

describe('store record', () => {
  let t: TestApp
  let cookie: string
  before(async () => {
    t = await makeTestApp()
    cookie = t.login('13800000003')
  })
  after(() => t.close())

  const info = async () => (await t.call<StoreInfo>('store/info/getStoreInfo', { storeId: 1 }, { cookie })).data
  const update = (changes: Record<string, unknown>) =>
    t.call('store/info/updateStoreInfo', { storeId: 1, manageUserId: 3, updateType: 1, ...changes }, { cookie })

  it('gives the owner\'s phone, the commission rate and the qualification photos', async () => {
    const s = await info()
    assert.equal(s.ownerPhone, '13800000001')
    assert.equal(s.brokerageRate, 15)
    assert.ok(s.storeCertificationList.length > 0)
  })

  it('takes counts typed as text, and hours as HH:mm or empty', async () => {
    assert.equal((await update({ roomCount: '12', techCount: 0, openTimeStart: '08:30', openTimeEnd: '' })).code, 200)
    const s = await info()
    assert.deepEqual([s.roomCount, s.techCount, s.openTimeStart, s.openTimeEnd], [12, 0, '08:30', ''])
  })

  it('changes only the fields a manager may change', async () => {
    const before = await info()
    const r = await update({ storeName: '改名', invitationCode: 'HACK', ownerPhone: '1', balance_fen: 1, companyName: '新主体' })
    assert.equal(r.code, 200)
    assert.deepEqual(await info(), { ...before, companyName: '新主体' })
  })

  const refusals: [Record<string, unknown>, string][] = [
    [{ brokerageRate: 16 }, '请选择平台提供的分佣比例'],
    [{ brokerageRate: '15' }, '请选择平台提供的分佣比例'],
    [{ roomCount: 'abc' }, '房间数请填写0到9999的整数'],
    [{ techCount: -1 }, '师傅数量请填写0到9999的整数'],
    [{ openTimeEnd: '25:00' }, '营业时间格式不正确'],
    [{ storePhone: '0571-8888' }, '请输入正确的商户电话'],
    [{ state: 2 }, '参数错误：state'],
  ]
  for (const [changes, msg] of refusals) {
    it(`refuses ${JSON.stringify(changes)} and changes nothing`, async () => {
      const before = await info()
      assert.equal((await update({ ...changes, address: '不该写入' })).msg, msg)
      assert.deepEqual(await info(), before)
    })
  }

  it('saves a rate that is offered', async () => {
    assert.equal((await update({ brokerageRate: 12.5 })).code, 200)
    assert.equal((await info()).brokerageRate, 12.5)
  })

  it('names the store the session works on in the manager record', async () => {
    const owner = t.login('13800000001')
    await t.call('store/info/getStoreInfo', { storeId: 2 }, { cookie: owner })
    const me = await t.call<{ storeName?: string; isOwner?: number }>('store/manager/getStoreManager', { phone: '13800000001' }, { cookie: owner })
    assert.deepEqual([me.data.storeName, me.data.isOwner], ['Qelvo城南店', 0])
  })
})

describe('platform settings and regions', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp() })
  after(() => t.close())

  it('serves settings record 1 with its documents and hotline without a session', async () => {
    const r = await t.call<Record<string, string>>('manage/base/settings/getBaseSettingsInfo', { id: 1 })
    for (const k of ['liabilityStatement', 'commonProblem', 'userAgreement', 'privacyPolicy', 'logoutInstruction']) {
      assert.match(r.data[k] ?? '', /<p>/, k)
    }
    assert.match(r.data.serviceHotline ?? '', /^\d{7,12}$/)
  })

  it('serves the invitation agreement with a QR picture that is a stored PNG', async () => {
    const r = await t.call<{ fileUrl: string; agreement: string }>('manage/agreement/getBaseSettingsAgreementInfo', { keyAgreement: 'INVITATION_CODE' })
    const png = await t.app.inject({ url: r.data.fileUrl })
    assert.equal(png.headers['content-type'], 'image/png')
    assert.notEqual(r.data.agreement, '')
  })

  it('sends 34 provinces out of code order, the three highest being Taiwan, Hong Kong and Macao', async () => {
    const r = await t.call<DistrictApiAmapRes>('member/info/districtApiAmap', {})
    const provinces = r.data.districts[0]?.districts ?? []
    assert.equal(provinces.length, 34)
    const codes = provinces.map((p) => Number(p.adcode))
    assert.notDeepEqual(codes, [...codes].sort((a, b) => a - b))
    const top = [...provinces].sort((a, b) => Number(b.adcode) - Number(a.adcode)).slice(0, 3).map((p) => p.name)
    assert.deepEqual(top.sort(), ['台湾省', '澳门特别行政区', '香港特别行政区'].sort())
    const beijing = provinces.find((p) => p.adcode === '110000')
    assert.equal(beijing?.districts?.[0]?.name, '北京城区')
    assert.ok((beijing?.districts?.[0]?.districts?.length ?? 0) > 10)
  })
})
