// Build settings; the only reader of import.meta.env.

function origin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const env = import.meta.env

export interface AppConfig {
  /** Platform API base address, without a trailing slash. */
  apiBase: string
  /** Client identity sent in `secretId` and at the head of the signing string. */
  clientId: string
  privacyUrl: string
  /** Limit for requests and uploads. */
  timeoutMs: number
  production: boolean
}

export const config: AppConfig = {
  apiBase: trimSlash(env.VITE_API_BASE || origin()),
  clientId: env.VITE_CLIENT_ID || 'QelvoMerchantDev2026',
  privacyUrl: env.VITE_PRIVACY_URL || '/docs/privacy.html',
  timeoutMs: 60_000,
  production: env.PROD === true,
}
