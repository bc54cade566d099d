// A request pipeline over an in-memory transport: each test answers the requests it cares about.
import { digest } from '@shared/signing'
import { ApiClient } from '@/common/http/http.interceptor'
import { defaultSignSource } from '@/common/http/sign'
import { installApiClient } from '@/common/http/request'
import { setFeedback } from '@/platform/feedback'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { PAGE_CONTEXT, type PageQuery } from '@/platform/navigation'
import { testPageContext } from '@/platform/navigation.testing'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { $uStore, reloadStore, type AppState } from '@/store'

export type Answer = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 200, msg: 'success', data } })
export const refused = (msg: string): HttpResponse => ({ status: 200, body: { code: 500, msg, data: null } })

export interface FakeApi {
  sent: HttpRequest[]
  shown: string[]
  /** Answers requests whose path ends with `path`; the latest answer given for a path wins. */
  answer(path: string, fn: Answer): void
}

export function installFakeApi(): FakeApi {
  const sent: HttpRequest[] = []
  const shown: string[] = []
  const answers = new Map<string, Answer>()
  installApiClient(new ApiClient({
    baseUrl: '',
    timeoutMs: 60000,
    clientId: 'QelvoMerchantDev2026',
    notify: (m) => shown.push(m),
    // the browser's digest answers in a task of its own; the script one keeps a screen's requests
    // within the promise turns that its tests flush
    sign: { ...defaultSignSource, digest: async (text) => digest(text) },
    transport: {
      request: async (req) => {
        sent.push(req)
        for (const [path, fn] of answers) if (req.url.split('?')[0]?.endsWith(path)) return fn(req)
        return ok(null)
      },
    },
  }))
  return { sent, shown, answer: (path, fn) => { answers.set(path, fn) } }
}

/** Body of the nth request sent to a path. */
export function bodyOf(api: FakeApi, path: string, n = 0): unknown {
  return api.sent.filter((r) => r.url.endsWith(path))[n]?.body
}

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

export interface ScreenTest {
  api: FakeApi
  /** Texts of the toasts shown, in order. */
  toasts: string[]
  /** 'show' and 'hide' of the loading indicator, in order. */
  indicator: string[]
}

/** A fresh application store (with the given session), a fake API and recorded feedback. */
export function freshScreenTest(session: Partial<Pick<AppState, 'user' | 'storeInfo' | 'amapProvinceList'>> = {}): ScreenTest {
  setStorage(memoryStoragePort())
  reloadStore()
  if (session.user) $uStore('user', session.user)
  if (session.storeInfo) $uStore('storeInfo', session.storeInfo)
  if (session.amapProvinceList) $uStore('amapProvinceList', session.amapProvinceList)
  const toasts: string[] = []
  const indicator: string[] = []
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => indicator.push('show'), hideLoading: () => indicator.push('hide') })
  return { api: installFakeApi(), toasts, indicator }
}

/** Mount options that give a page its query. */
export function asPage(query: PageQuery = {}) {
  return { global: { provide: { [PAGE_CONTEXT as symbol]: testPageContext(query) } } }
}
