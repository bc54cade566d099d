// HTTP transport over fetch: JSON bodies, per-request headers, a time limit, one typed failure.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Full address, query included. */
  url: string
  headers: Record<string, string>
  /** Sent as JSON; absent for GET. */
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  body: unknown
}

/** 'abort': the connection failed or was aborted; 'timeout': the limit passed; 'status': outside 200–299. */
export type TransportErrorKind = 'abort' | 'timeout' | 'status'

export class TransportError extends Error {
  readonly kind: TransportErrorKind
  readonly status?: number
  readonly body?: unknown

  constructor(kind: TransportErrorKind, detail: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(kind === 'status' ? `request failed with status ${detail.status ?? '?'}` : `request:fail ${kind}`,
      { cause: detail.cause })
    this.name = 'TransportError'
    this.kind = kind
    this.status = detail.status
    this.body = detail.body
  }
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Runs `work` under an abort signal that fires after `timeoutMs`; maps failures to TransportError. */
export async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    return await work(ctrl.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(timedOut ? 'timeout' : 'abort', { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: HttpTransport = {
  request(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal,
        // the stand-in API keeps its session in a cookie
        credentials: 'include',
      })
      const body = parseBody(await res.text())
      if (res.status < 200 || res.status > 299) throw new TransportError('status', { status: res.status, body })
      return { status: res.status, body }
    })
  },
}

let impl: HttpTransport = fetchTransport

export function setHttpTransport(t: HttpTransport): void {
  impl = t
}

export const http: HttpTransport = {
  request: (req) => impl.request(req),
}
