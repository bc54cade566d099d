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

/** The object storage calls take a file's address; every other call is sent with an empty record. */
const ARGUMENT: Record<string, unknown> = { uploadFile: 'a.png', deleteOSSFileApi: 'https://cdn.example.com/uploads/a.png' }

const clientFunctions = Object.entries(api as unknown as Record<string, unknown>)
  .filter((entry): entry is [string, (arg: unknown) => Promise<unknown>] => typeof entry[1] === 'function')

/** The table's entry that a request was sent to, by method and path (a path value after "/"). */
function entryOf(sent: { method: string; path: string }): string | undefined {
  const rest = sent.path.slice(PATH_PREFIX.length)
  return Object.entries(endpoints).find(([, e]) => e.method === sent.method
    && (rest === e.path || (e.pathValue === true && rest.startsWith(e.path + '/') && !rest.slice(e.path.length + 1).includes('/'))))?.[0]
}

describe('the client catalogue and the endpoint table', () => {
  it('gives every entry a client function with the reply type of the table', () => {
    expectTypeOf<Mismatched>().toEqualTypeOf<never>()
  })

  it.each(clientFunctions)('%s sends one request to a path and method of the table', async (name, client) => {
    const sent = recordRequests()
    await client(ARGUMENT[name] ?? {})
    expect(sent).toHaveLength(1)
    expect(entryOf(sent[0] ?? { method: '', path: '' }), `${sent[0]?.method} ${sent[0]?.path}`).toBeDefined()
  })

  it('sends each entry from its own client function', async () => {
    const reached: Record<string, string | undefined> = {}
    for (const [name, client] of clientFunctions) {
      const sent = recordRequests()
      await client(ARGUMENT[name] ?? {})
      if (sent[0]) reached[name] = entryOf(sent[0])
    }
    const own = Object.keys(endpoints).filter((k) => reached[k === 'uploadFile' ? k : `${k}Api`] !== k)
    expect(own).toEqual([])
  })
})
