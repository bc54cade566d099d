import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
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

describe('security headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
  const inline = ['\n      (function () { document.documentElement.dataset.start = "login" })()\n    ', 'import("/assets/app.js")']
  let t: TestApp
  let secure: TestApp
  before(async () => {
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><script>${inline[0]}</script></head>`
      + `<body><script type="module">${inline[1]}</script><script type="module" src="/assets/app.js"></script></body>`)
    t = await makeTestApp({ settings: { distDir: dist } })
    secure = await makeTestApp({ settings: { distDir: dist, secureCookies: true } })
  })
  after(async () => {
    await t.close()
    await secure.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const directives = (csp: unknown) => new Map(String(csp).split(';').map((d) => {
    const [name = '', ...values] = d.trim().split(/\s+/)
    return [name, values] as const
  }))
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('gives the page a policy that allows its own inline scripts by hash and nothing inline else', async () => {
    const page = await t.app.inject({ url: '/', headers: { accept: 'text/html' } })
    const csp = directives(page.headers['content-security-policy'])
    assert.deepEqual(csp.get('script-src'), ["'self'", ...inline.map(sha256)])
    assert.deepEqual(csp.get('script-src-attr'), ["'none'"])
    assert.deepEqual(csp.get('object-src'), ["'none'"])
    assert.deepEqual(csp.get('base-uri'), ["'self'"])
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"])
    assert.equal(page.headers['x-frame-options'], 'DENY')
    // a page address the app answers with its shell carries the same policy
    const deep = await t.app.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } })
    assert.equal(deep.headers['content-security-policy'], page.headers['content-security-policy'])
  })

  it('lets the web view frame the documents, and nothing else frame anything', async () => {
    const doc = await t.app.inject({ url: '/docs/privacy.html' })
    const csp = directives(doc.headers['content-security-policy'])
    assert.deepEqual([csp.get('default-src'), csp.get('frame-ancestors')], [["'none'"], ["'self'"]])
    assert.equal(doc.headers['x-frame-options'], 'SAMEORIGIN')
  })

  it('marks every reply nosniff with a referrer policy, and API replies no-store', async () => {
    const cookie = t.login('13800000003')
    const replies: [string, () => Promise<{ headers: Record<string, unknown> }>, boolean][] = [
      ['page', () => t.app.inject({ url: '/', headers: { accept: 'text/html' } }), false],
      ['document', () => t.app.inject({ url: '/docs/privacy.html' }), false],
      ['missing upload', () => t.app.inject({ url: '/uploads/none.png' }), false],
      ['API success', () => t.send('store/info/getStoreInfo', { storeId: 1 }, { cookie }), true],
      ['API refusal', () => t.send('store/info/getStoreInfo', { storeId: 1 }), true],
      ['API unsigned', () => t.app.inject({ method: 'POST', url: '/app-api/store/info/getStoreInfo', payload: {} }), true],
      ['API unknown path', () => t.app.inject({ method: 'POST', url: '/app-api/no/such/path', payload: {} }), true],
      ['upload without a session', () => t.app.inject({ method: 'POST', url: '/app-api/api/oss/uploadFile', payload: {} }), true],
    ]
    for (const [what, reply, api] of replies) {
      const { headers } = await reply()
      assert.equal(headers['x-content-type-options'], 'nosniff', what)
      assert.equal(headers['referrer-policy'], 'no-referrer', what)
      assert.equal(headers['strict-transport-security'], undefined, what)
      if (api) assert.equal(headers['cache-control'], 'no-store', what)
    }
  })

  it('adds HSTS and upgrades plain-http loads behind an https front', async () => {
    for (const url of ['/', '/app-api/no/such/path']) {
      const r = await secure.app.inject({ url, headers: { accept: 'text/html' } })
      assert.match(String(r.headers['strict-transport-security']), /^max-age=\d{7,}; includeSubDomains$/, url)
    }
    const page = await secure.app.inject({ url: '/', headers: { accept: 'text/html' } })
    assert.ok(directives(page.headers['content-security-policy']).has('upgrade-insecure-requests'))
  })
})
