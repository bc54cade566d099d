// The request pipeline: every call to the platform API except the file upload goes through here.
import type { ApiEnvelope } from '@shared/wire'
import { cleanBody } from '@shared/signing'
import { TransportError, type HttpMethod, type HttpTransport } from '@/platform/http'
import { defaultSignSource, signatureHeaders, type SignSource } from './sign'

export type { ApiEnvelope }

export interface RequestOptions {
  /** Check the envelope's `code` (default true); false: every reply counts as success. */
  validateCode?: boolean
  /** Reject on a failed `code` (default true); false: the call never completes. */
  catch?: boolean
  /** Resolve with the whole envelope instead of its `data` (default false). */
  returnFullData?: boolean
  /** Exactly false: a failed `code` shows nothing. */
  toast?: boolean
  /** Extra request headers for this call. */
  header?: Record<string, string>
}

export const PATH_PREFIX = '/app-api/'
export const NETWORK_ERROR = '网络异常，请检查后重试'

export interface ApiClientSettings {
  baseUrl: string
  timeoutMs: number
  clientId: string
  transport: HttpTransport
  /** Shows a text toast. */
  notify: (message: string) => void
  sign?: SignSource
}

const DEFAULTS = { validateCode: true, catch: true, returnFullData: false } as const

export function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The platform's own text of a refused reply: never "undefined" or a raw error page. */
export function failureMessage(reply: unknown): string | undefined {
  const msg = isEnvelope(reply) ? reply.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

function queryString(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

export class ApiClient {
  constructor(private readonly settings: ApiClientSettings) {}

  /** GET parameters travel in the query and are not signed; POST and PUT bodies are cleaned and signed. */
  async request<T>(method: HttpMethod, path: string, data: Record<string, unknown> = {}, custom: RequestOptions = {}): Promise<T> {
    const { baseUrl, timeoutMs, clientId, transport, notify } = this.settings
    const hasBody = method !== 'GET'
    const body = hasBody ? cleanBody(data) : {}
    const options = { ...DEFAULTS, ...custom }
    const headers: Record<string, string> = {
      ...(hasBody ? { 'content-type': 'application/json' } : {}),
      ...options.header,
      ...await signatureHeaders(clientId, body, this.settings.sign ?? defaultSignSource),
    }
    let url = baseUrl + PATH_PREFIX + path
    const query = hasBody ? '' : queryString(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query

    let reply: unknown
    try {
      reply = (await transport.request({ method, url, headers, body: hasBody ? body : undefined, timeoutMs })).body
    } catch (e) {
      // an aborted, refused or timed-out connection gets the network message; other failures stay silent
      const kind = e instanceof TransportError ? e.kind : 'abort'
      if (kind === 'abort' || kind === 'timeout') notify(NETWORK_ERROR)
      throw e instanceof TransportError && kind === 'status' ? e.body : undefined
    }

    if (!options.validateCode) {
      if (options.returnFullData) return reply as T
      return (isEnvelope(reply) ? reply.data : undefined) as T
    }
    // an HTML page or an empty body is not a reply of the platform: it fails without being echoed
    const envelope = isEnvelope(reply) ? reply : null
    if (!envelope || envelope.code !== 200) {
      const msg = failureMessage(envelope)
      if (options.toast !== false && msg) notify(msg)
      if (options.catch) throw reply
      return never<T>()
    }
    return (options.returnFullData ? envelope : envelope.data) as T
  }
}
