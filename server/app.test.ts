import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { after, before, describe, it } from 'node:test'
import { makeTestApp, signedHeaders, type TestApp } from './test-helpers'

describe('replies', () => {
  let t: TestApp
  const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
  before(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'app.js'), 'export const app = 1')
    writeFileSync(join(dist, 'app.js.br'), brotliCompressSync('export const app = 1'))
    t = await makeTestApp({ settings: { distDir: dist } })
  })
  after(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('answers an unknown API path with an envelope', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/app-api/store/nothing/here', payload: {} })
    assert.equal(r.statusCode, 200)
    assert.deepEqual(r.json(), { code: 404, msg: '接口不存在', data: null })
  })

  it('answers a body that is not JSON with an envelope', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/app-api/manage/base/settings/getBaseSettingsInfo',
      headers: { 'content-type': 'application/json', ...signedHeaders(t.clock.now(), {}) }, payload: '{"id":' })
    assert.equal(r.statusCode, 200)
    assert.deepEqual(r.json(), { code: 400, msg: '请求内容无法识别', data: null })
  })

  it('takes an empty JSON body as an empty record', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/app-api/manage/base/settings/getBaseSettingsInfo',
      headers: { 'content-type': 'application/json', ...signedHeaders(t.clock.now(), {}) }, payload: '' })
    assert.equal(r.json().code, 200)
  })

  it('hides an unexpected failure behind a general message', async () => {
    t.ctx.db.exec('ALTER TABLE base_settings RENAME TO base_settings_gone')
    try {
      const r = await t.call('manage/base/settings/getBaseSettingsInfo', { id: 1 })
      assert.deepEqual(r, { code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    } finally {
      t.ctx.db.exec('ALTER TABLE base_settings_gone RENAME TO base_settings')
    }
  })

  it('serves the app for its page addresses and the privacy page', async () => {
    const page = await t.app.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } })
    assert.equal(page.statusCode, 200)
    assert.match(page.body, /<title>app<\/title>/)
    const privacy = await t.app.inject({ url: '/docs/privacy.html' })
    assert.match(privacy.body, /隐私政策/)
    assert.equal((await t.app.inject({ url: '/uploads/none.png' })).statusCode, 404)
  })

  it('sends the compressed copy from the build to a client that takes it, the plain file to one that does not', async () => {
    const br = await t.app.inject({ url: '/app.js', headers: { 'accept-encoding': 'gzip, br' } })
    assert.equal(br.headers['content-encoding'], 'br')
    assert.match(String(br.headers['content-type']), /javascript/)
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), 'export const app = 1')
    const plain = await t.app.inject({ url: '/app.js', headers: { 'accept-encoding': 'identity' } })
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.equal(plain.body, 'export const app = 1')
  })
})
