// The verbs over the installed pipeline; endpoint functions wrap these, screens never call them.
import type { ApiEnvelope } from '@shared/wire'
import type { ApiClient, RequestOptions } from './http.interceptor'

let client: ApiClient | null = null

/** Installs the pipeline once at start-up. */
export function installApiClient(c: ApiClient): void {
  client = c
}

function send(method: 'GET' | 'POST' | 'PUT', path: string, data: object, options: RequestOptions): Promise<unknown> {
  if (!client) return Promise.reject(new Error('the request pipeline is not installed'))
  return client.request(method, path, data as Record<string, unknown>, options)
}

type Params = object
type FullData = RequestOptions & { returnFullData: true }

export function get<T>(path: string, params: Params, options: FullData): Promise<ApiEnvelope<T>>
export function get<T>(path?: string, params?: Params, options?: RequestOptions): Promise<T>
export function get(path = '', params: Params = {}, options: RequestOptions = {}): Promise<unknown> {
  return send('GET', path, params, options)
}

export function post<T>(path: string, body: Params, options: FullData): Promise<ApiEnvelope<T>>
export function post<T>(path?: string, body?: Params, options?: RequestOptions): Promise<T>
export function post(path = '', body: Params = {}, options: RequestOptions = {}): Promise<unknown> {
  return send('POST', path, body, options)
}

export function put<T>(path: string, body: Params, options: FullData): Promise<ApiEnvelope<T>>
export function put<T>(path?: string, body?: Params, options?: RequestOptions): Promise<T>
export function put(path = '', body: Params = {}, options: RequestOptions = {}): Promise<unknown> {
  return send('PUT', path, body, options)
}
