import { describe, expect, it, vi } from 'vitest'
import { digest, sign, signingString } from '@shared/signing'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { ApiClient, NETWORK_ERROR, type RequestOptions } from './http.interceptor'

type Reply = HttpResponse | TransportError | Error

function client(reply: Reply) {
  const sent: HttpRequest[] = []
  const shown: string[] = []
  const api = new ApiClient({
    baseUrl: 'https://api.example.com',
    timeoutMs: 60000,
    clientId: 'QelvoMerchantDev2026',
    notify: (m) => shown.push(m),
    sign: { now: () => 1700000000000, random: () => 0.5 },
    transport: {
      request: async (req) => {
        sent.push(req)
        if (reply instanceof Error) throw reply
        return reply
      },
    },
  })
  return { api, sent, shown }
}

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'success', data } })
const FIXED = 'secretId=QelvoMerchantDev2026&currentTimeStamp=1700000000000&expireTime=1700003600000&random=5500000000'

async function outcome(p: Promise<unknown>): Promise<['resolved' | 'rejected' | 'pending', unknown]> {
  const pending = Symbol('pending')
  const r = await Promise.race([
    p.then((v) => ['resolved', v] as const, (e: unknown) => ['rejected', e] as const),
    new Promise((res) => setTimeout(() => res(pending), 10)),
  ])
  return r === pending ? ['pending', undefined] : (r as ['resolved' | 'rejected', unknown])
}

describe('request step', () => {
  it('drops null top-level fields, prefixes the path and signs the cleaned body', async () => {
    const { api, sent } = client(ok(null))
    await api.request('POST', 'store/info/getStoreInfo', { storeId: 12, name: null, pageNo: 1, nested: { a: null } })
    const req = sent[0]!
    expect(req.url).toBe('https://api.example.com/app-api/store/info/getStoreInfo')
    expect(req.body).toEqual({ storeId: 12, pageNo: 1, nested: { a: null } })
    expect(req.headers).toMatchObject({
      secretId: 'QelvoMerchantDev2026', currentTimeStamp: '1700000000000', expireTime: '1700003600000', random: '5500000000',
    })
    const fields = { secretId: 'QelvoMerchantDev2026', currentTimeStamp: 1700000000000, expireTime: 1700003600000, random: 5500000000 }
    expect(signingString(fields, req.body as Record<string, unknown>)).toBe(`${FIXED}&nested={"a":null}&pageNo=1&storeId=12`)
    expect(req.headers['zarn-sign']).toBe(sign(fields, { pageNo: 1, storeId: 12, nested: { a: null } }))
  })

  it('a GET sends its parameters in the query, no body, and signs the fixed part alone', async () => {
    const { api, sent } = client(ok([]))
    await api.request('GET', 'store/info/getStoreRateList', { a: 1, b: '店 &', c: null })
    const req = sent[0]!
    expect(req.method).toBe('GET')
    expect(req.url).toBe('https://api.example.com/app-api/store/info/getStoreRateList?a=1&b=%E5%BA%97%20%26')
    expect(req.body).toBeUndefined()
    expect(req.headers['zarn-sign']).toBe(digest(FIXED))
  })

  it('merges the call headers, the signature winning over a header of the same name', async () => {
    const { api, sent } = client(ok(1))
    await api.request('POST', 'x', {}, { header: { 'x-extra': 'yes', random: '1', 'content-type': 'text/plain' } })
    expect(sent[0]!.headers).toMatchObject({ 'x-extra': 'yes', random: '5500000000', 'content-type': 'text/plain' })
  })
})

describe('reply and failure steps', () => {
  const envelope500 = { code: 500, msg: '门店不存在', data: null }
  it.each<[string, Reply, RequestOptions, 'resolved' | 'rejected' | 'pending', unknown, string[]]>([
    ['code 200 gives data', ok({ id: 1 }), {}, 'resolved', { id: 1 }, []],
    ['returnFullData gives the envelope', ok(3), { returnFullData: true }, 'resolved', { code: 200, msg: 'success', data: 3 }, []],
    ['code 500 shows msg and rejects with the envelope', { status: 200, body: envelope500 }, {}, 'rejected', envelope500, ['门店不存在']],
    ['toast false shows nothing', { status: 200, body: envelope500 }, { toast: false }, 'rejected', envelope500, []],
    ['catch false never completes', { status: 200, body: envelope500 }, { catch: false }, 'pending', undefined, ['门店不存在']],
    ['code "200" as text is a failure', { status: 200, body: { code: '200', msg: '异常', data: 1 } }, {}, 'rejected', { code: '200', msg: '异常', data: 1 }, ['异常']],
    ['validateCode false accepts a failing code', { status: 200, body: envelope500 }, { validateCode: false }, 'resolved', null, []],
    ['absent msg shows nothing', { status: 200, body: { code: 401 } }, {}, 'rejected', { code: 401 }, []],
    ['an HTML page is no envelope', { status: 200, body: '<html>502</html>' }, {}, 'rejected', '<html>502</html>', []],
    ['an empty body is no envelope', { status: 200, body: '' }, {}, 'rejected', '', []],
    ['no envelope with catch false never completes', { status: 200, body: '<html>' }, { catch: false }, 'pending', undefined, []],
    ['a record without code is no envelope', { status: 200, body: { msg: 'x' } }, {}, 'rejected', { msg: 'x' }, []],
    ['offline shows the network message', new TransportError('abort'), {}, 'rejected', undefined, [NETWORK_ERROR]],
    ['a timeout counts as a failed connection', new TransportError('timeout'), {}, 'rejected', undefined, [NETWORK_ERROR]],
    ['an HTTP status rejects with its body, silently', new TransportError('status', { status: 502, body: { code: 502, msg: 'bad' } }), {}, 'rejected', { code: 502, msg: 'bad' }, []],
    ['an unknown transport failure counts as a failed connection', new Error('boom'), {}, 'rejected', undefined, [NETWORK_ERROR]],
  ])('%s', async (_t, reply, options, state, value, shown) => {
    const c = client(reply)
    const [got, v] = await outcome(c.api.request('POST', 'x', {}, options))
    expect(got).toBe(state)
    expect(v).toEqual(value)
    expect(c.shown).toEqual(shown)
  })

  it('does not retry a failed call', async () => {
    const c = client(new TransportError('abort'))
    const spy = vi.spyOn(c.sent, 'push')
    await outcome(c.api.request('POST', 'x'))
    expect(spy).toHaveBeenCalledOnce()
  })
})
