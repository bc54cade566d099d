// A login journey through the app's own request pipeline, its transport replaced by app.inject with a cookie jar.
import assert from 'node:assert/strict'
import { register } from 'node:module'
import { after, before, describe, it } from 'node:test'
import type { ApiEnvelope } from '../shared/wire/common'
import type { StoreInfo, ValidateCodeRes } from '../shared/wire/login'
import { makeTestApp, type TestApp } from './test-helpers'

// The app's modules import through the "@" and "@shared" aliases of its bundler.
const aliases = `
const root = ${JSON.stringify(new URL('../', import.meta.url).href)}
export async function resolve(spec, context, next) {
  if (spec.startsWith('@/')) return next(root + 'src/' + spec.slice(2), context)
  if (spec.startsWith('@shared/')) return next(root + 'shared/' + spec.slice(8), context)
  return next(spec, context)
}`
register(`data:text/javascript,${encodeURIComponent(aliases)}`, import.meta.url)

interface HttpRequest { method: string; url: string; headers: Record<string, string>; body?: unknown }
interface Client {
  request<T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, custom?: { returnFullData?: boolean }): Promise<T>
}
type ClientClass = new (settings: {
  baseUrl: string; timeoutMs: number; clientId: string; notify: (m: string) => void
  transport: { request(r: HttpRequest): Promise<{ status: number; body: unknown }> }
  sign: { now(): number; random(): number }
}) => Client

describe('the app\'s request pipeline against the stand-in', () => {
  let t: TestApp
  let client: Client
  const toasts: string[] = []
  let cookie = ''

  before(async () => {
    t = await makeTestApp()
    const specifier = '../src/common/http/http.interceptor.ts'
    const { ApiClient } = await import(specifier) as { ApiClient: ClientClass }
    client = new ApiClient({
      baseUrl: 'https://platform.test', timeoutMs: 60_000, clientId: 'QelvoMerchantDev2026',
      notify: (m) => toasts.push(m),
      sign: { now: () => t.clock.now(), random: Math.random },
      transport: {
        async request(r) {
          const url = new URL(r.url)
          const res = await t.app.inject({
            method: r.method as 'GET' | 'POST', url: url.pathname + url.search,
            headers: { ...r.headers, ...(cookie ? { cookie } : {}) },
            payload: r.body === undefined ? undefined : JSON.stringify(r.body),
          })
          const set = res.headers['set-cookie']
          if (typeof set === 'string') cookie = set.split(';')[0] ?? ''
          return { status: res.statusCode, body: res.json() }
        },
      },
    })
  })
  after(() => t.close())

  it('logs in with an SMS code and reads the chosen store', async () => {
    assert.equal(await client.request('POST', 'store/info/sendValidateCode', { phone: '13800000001' }), null)
    const login = await client.request<ApiEnvelope<ValidateCodeRes>>('POST', 'store/info/validateCode',
      { phone: '13800000001', phoneCode: '2468' }, { returnFullData: true })
    assert.equal(login.code, 200)
    assert.equal(login.data.storeManager?.id, 1)
    const store = await client.request<StoreInfo>('POST', 'store/info/getStoreInfo', { storeId: 2, name: null })
    assert.equal(store.storeName, 'Qelvo城南店')
    const rates = await client.request<{ storeRate: number }[]>('GET', 'store/info/getStoreRateList')
    assert.ok(rates.some((r) => r.storeRate === 20))
  })

  it('shows the server\'s message and rejects with the envelope on a refusal', async () => {
    toasts.length = 0
    await assert.rejects(client.request('POST', 'store/info/getStoreInfo', { storeId: 99 }), { code: 403, msg: '无权操作' })
    assert.deepEqual(toasts, ['无权操作'])
  })
})
