// Security headers: helmet's policies, built once at start-up; a reply only copies the record of its kind.
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

export type HeaderRecord = Record<string, string>

export interface HeaderSets {
  /** The app's pages and files. */
  page: HeaderRecord
  /** Documents the app shows in its web view (a frame of the app's own origin). */
  document: HeaderRecord
  /** API replies. */
  api: HeaderRecord
  /** Stored uploads: pictures, also shown by the native shell from another origin. */
  upload: HeaderRecord
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi

/** The CSP sources of the page's inline scripts: their text is allowed, nothing else inline is. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const [, attrs = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attrs) || body === '') continue
    out.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(out)]
}

/** Runs helmet's middleware once against a recorder and keeps the headers it set. */
function recorded(options: HelmetOptions): HeaderRecord {
  const headers: HeaderRecord = {}
  const res = {
    setHeader(name: string, value: string) { headers[name.toLowerCase()] = String(value) },
    removeHeader(name: string) { delete headers[name.toLowerCase()] },
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}

const API_HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options', 'strict-transport-security']

function pick(headers: HeaderRecord, names: string[]): HeaderRecord {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => names.includes(k)))
}

export interface HeaderSettings {
  /** Behind an https front: HSTS, and plain-http subresources upgraded. */
  secure: boolean
  /** Hash sources of the built page's inline scripts. */
  scriptHashes: string[]
}

export function buildHeaderSets({ secure, scriptHashes }: HeaderSettings): HeaderSets {
  const base = {
    strictTransportSecurity: secure ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' as const },
  }
  const upgrade = secure ? { upgradeInsecureRequests: [] } : { upgradeInsecureRequests: null }
  const page = recorded({
    ...base,
    xFrameOptions: { action: 'deny' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        scriptSrcAttr: ["'none'"],
        // Vant and Vue set inline styles; scripts stay strict
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        // the web view may show a document of another site, in a sandbox
        frameSrc: ["'self'", 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...upgrade,
      },
    },
  })
  const document = recorded({
    ...base,
    xFrameOptions: { action: 'sameorigin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'self'"],
        ...upgrade,
      },
    },
  })
  // a JSON reply needs few of them, and they are on the busiest path
  const api = pick(recorded({
    ...base,
    xFrameOptions: { action: 'deny' },
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  }), API_HEADERS)
  api['cache-control'] = 'no-store'
  const upload = recorded({
    ...base,
    // the native shell shows uploads from its own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    xFrameOptions: { action: 'deny' },
    // a stored file opened on its own is inert
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], sandbox: [], frameAncestors: ["'none'"] } },
  })
  return { page, document, api, upload }
}

const DOCUMENT = /^\/(?:docs|hybrid)\//

/** The set for a request address. */
export function headersFor(sets: HeaderSets, url: string, apiPrefix: string): HeaderRecord {
  if (url.startsWith(apiPrefix)) return sets.api
  if (url.startsWith('/uploads/')) return sets.upload
  if (DOCUMENT.test(url)) return sets.document
  return sets.page
}

export function registerSecurityHeaders(app: FastifyInstance, sets: HeaderSets, apiPrefix: string): void {
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(headersFor(sets, req.url, apiPrefix))
    done()
  })
}
