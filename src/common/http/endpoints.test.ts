import { afterEach, describe, expect, expectTypeOf, it } from 'vitest'
import type { ApiEnvelope } from '@shared/wire'
import { endpoints, type EndpointName, type ReplyOf } from '@shared/wire/endpoints'
import type { HttpRequest } from '@/platform/http'
import { fetchUploadTransport, setUploadTransport, type UploadRequest } from '@/platform/upload'
import * as api from './api'
import { ApiClient, PATH_PREFIX } from './http.interceptor'
import { installApiClient } from './request'

type Api = typeof api
type ClientName<K extends EndpointName> = K extends 'uploadFile' ? K : `${K}Api`
type Reply<F> = F extends (...args: never[]) => Promise<infer R> ? R : never
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Table = typeof endpoints

/** Entries whose client function is missing or replies another type than the table says. */
type Mismatched = {
  [K in EndpointName]: ClientName<K> extends keyof Api
    ? Same<Reply<Api[ClientName<K>]>, ReplyOf<Table[K]>> extends true ? never
      : Same<Reply<Api[ClientName<K>]>, ApiEnvelope<ReplyOf<Table[K]>>> extends true ? never : K
    : K
}[EndpointName]

const BASE = 'https://api.example.com'

function recordRequests(): { method: string; path: string }[] {
  const sent: { method: string; path: string }[] = []
  const reply = { code: 200, msg: 'success', data: null }
  installApiClient(new ApiClient({
    baseUrl: BASE, timeoutMs: 60000, clientId: 'QelvoMerchantDev2026', notify: () => {},
    transport: {
      request: async (req: HttpRequest) => {
        sent.push({ method: req.method, path: new URL(req.url).pathname })
        return { status: 200, body: reply }
      },
    },
  }))
  setUploadTransport({
    upload: async (req: UploadRequest) => {
      sent.push({ method: 'POST', path: new URL(req.url, BASE).pathname })
      return { statusCode: 200, data: { ...reply, data: '/uploads/a.png' } }
    },
  })
  return sent
}

afterEach(() => setUploadTransport(fetchUploadTransport))

/** The object storage calls take a file's address; the others a record, or the id of their path. */
const ARGUMENT: Partial<Record<EndpointName, unknown>> = { uploadFile: 'a.png', deleteOSSFile: 'https://cdn.example.com/uploads/a.png' }

describe('the client catalogue and the endpoint table', () => {
  it('gives every entry a client function with the reply type of the table', () => {
    expectTypeOf<Mismatched>().toEqualTypeOf<never>()
  })

  it('has no client function beside the table', () => {
    const names = new Set<string>(Object.keys(endpoints).map((k) => (k === 'uploadFile' ? k : `${k}Api`)))
    const functions = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k)
    expect(functions.filter((k) => !names.has(k))).toEqual([])
  })

  it.each(Object.entries(endpoints))('%s sends its request to the path and method of its entry', async (name, e) => {
    const sent = recordRequests()
    const client = (api as unknown as Record<string, (arg: unknown) => Promise<unknown>>)[name === 'uploadFile' ? name : `${name}Api`]
    expect(client).toBeTypeOf('function')
    await client?.(ARGUMENT[name as EndpointName] ?? (e.pathValue ? 7 : {}))
    const path = PATH_PREFIX.replace(/\/$/, '') + '/' + e.path + (e.pathValue ? '/7' : '')
    expect(sent).toEqual([{ method: e.method, path }])
  })
})
