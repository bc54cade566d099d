import assert from 'node:assert/strict'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { picture } from '../db/seed/pictures'
import { makeTestApp, type TestApp } from '../test-helpers'

const PNG = picture({ width: 8, height: 8, from: [0, 0, 0], to: [255, 255, 255] })
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)])

function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer; type?: string }) {
  const boundary = '----qelvo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="${file.name}"\r\n` +
      `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`), file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('object storage', () => {
  let t: TestApp
  let owner: string
  before(async () => {
    t = await makeTestApp()
    owner = t.login('13800000001')
  })
  after(() => t.close())

  const upload = async (cookie: string | undefined, fields: Record<string, string>, file?: { name: string; bytes: Buffer; type?: string }) => {
    const m = multipart(fields, file)
    const r = await t.app.inject({ method: 'POST', url: '/app-api/api/oss/uploadFile', payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } })
    assert.equal(r.statusCode, 200)
    return r.json<{ code: number; msg: string; data: string | null }>()
  }

  for (const [kind, bytes, type] of [['PNG', PNG, 'image/png'], ['JPEG', JPEG, 'image/jpeg'], ['WebP', WEBP, 'image/webp'], ['MP4', MP4, 'video/mp4']] as const) {
    it(`stores a ${kind} under a name of its own and serves it with its detected type`, async () => {
      const r = await upload(owner, { path: 'IMG_0001.bin' }, { name: 'IMG_0001.bin', bytes })
      assert.equal(r.code, 200)
      assert.match(String(r.data), /^\/uploads\/[0-9a-f]{24}\.(png|jpg|webp|mp4)$/)
      const served = await t.app.inject({ url: String(r.data) })
      assert.equal(served.statusCode, 200)
      assert.equal(served.headers['content-type'], type)
      assert.equal(served.headers['x-content-type-options'], 'nosniff')
      assert.deepEqual(served.rawPayload, bytes)
    })
  }

  const refusals: [string, () => Promise<{ code: number; msg: string }>, string][] = [
    ['no session', () => upload(undefined, {}, { name: 'a.png', bytes: PNG }), '登录已失效，请重新登录'],
    ['a HEIC photo', () => upload(owner, { path: 'IMG_0002.heic' }, { name: 'IMG_0002.heic', bytes: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)]) }), '仅支持JPG、PNG、WebP图片或MP4视频'],
    ['an HTML file named .png', () => upload(owner, { path: 'a.png' }, { name: 'a.png', bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/png' }), '仅支持JPG、PNG、WebP图片或MP4视频'],
    ['a file over 10 MB', () => upload(owner, {}, { name: 'big.png', bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }), '文件大小不能超过10MB'],
    ['no file', () => upload(owner, { path: 'a.png' }), '请选择要上传的文件'],
    ['a store of someone else', () => upload(t.login('13800000003'), { storeId: '2' }, { name: 'a.png', bytes: PNG }), '无权操作'],
  ]
  for (const [name, act, msg] of refusals) {
    it(`refuses an upload with ${name}`, async () => {
      const r = await act()
      assert.equal(r.msg, msg)
      assert.notEqual(r.code, 200)
    })
  }

  it('never takes the path field as a path', async () => {
    const r = await upload(owner, { path: '../../x.png' }, { name: '../../x.png', bytes: PNG })
    assert.equal(r.code, 200)
    const name = String(r.data).replace('/uploads/', '')
    assert.ok(existsSync(join(t.ctx.settings.uploadDir, name)))
    assert.equal(existsSync(join(t.ctx.settings.uploadDir, '..', '..', 'x.png')), false)
    assert.equal(existsSync(join(t.dir, 'x.png')), false)
  })

  it('deletes a file of the caller\'s store, and only such a file', async () => {
    const mine = String((await upload(owner, { storeId: '2' }, { name: 'a.png', bytes: PNG })).data)
    const name = mine.split('/').pop() ?? ''
    const manager3 = t.login('13800000003')
    // Manager 3 works only for store 1.
    assert.equal((await t.call(`api/oss/deleteOSSFile?fileName=${name}`, {}, { cookie: manager3 })).msg, '文件不存在')
    for (const bad of ['', '..%2Fplatform.db', 'seed-manager-1-avatar.png']) {
      assert.equal((await t.call(`api/oss/deleteOSSFile?fileName=${bad}`, {}, { cookie: owner })).msg, '文件不存在', bad)
    }
    assert.equal((await t.call(`api/oss/deleteOSSFile?fileName=${name}`, {}, { cookie: owner })).code, 200)
    assert.equal((await t.app.inject({ url: mine })).statusCode, 404)
    assert.ok(existsSync(join(t.dir, 'platform.db')))
  })

  it('records an upload for the store the session works on', async () => {
    // Manager 1 manages both stores; manager 3 only store 1, so they may not delete store 2's files.
    const cookie = t.login('13800000001')
    assert.equal((await t.call('store/info/getStoreInfo', { storeId: 2 }, { cookie })).code, 200)
    const name = String((await upload(cookie, { path: 'b.png' }, { name: 'b.png', bytes: PNG })).data).split('/').pop() ?? ''
    assert.equal((await t.call(`api/oss/deleteOSSFile?fileName=${name}`, {}, { cookie: t.login('13800000003') })).msg, '文件不存在')
    assert.equal((await t.call(`api/oss/deleteOSSFile?fileName=${name}`, {}, { cookie: t.login('13800000002') })).code, 200)
  })

  it('keeps an avatar only when it is a file stored here', async () => {
    const url = String((await upload(owner, {}, { name: 'me.png', bytes: PNG })).data)
    const set = (profile: string) => t.call('store/manager/updateManager', { id: 1, storeId: 1, profile }, { cookie: owner })
    assert.equal((await set('https://elsewhere.example/x.png')).msg, '头像地址无效')
    const manager3 = t.login('13800000003')
    const foreign = await t.call('store/manager/updateManager', { id: 3, storeId: 1, profile: '/uploads/seed-store-2.png' }, { cookie: manager3 })
    assert.equal(foreign.msg, '头像地址无效')
    assert.equal((await set(url)).code, 200)
    const me = await t.call<{ profile: string }>('store/manager/getStoreManager', { phone: '13800000001' }, { cookie: owner })
    assert.equal(me.data.profile, url)
  })
})
