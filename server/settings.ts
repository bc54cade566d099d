// The stand-in's settings, read from the environment in one place.
import { DEFAULT_CLIENT_ID } from './app'

export interface EnvSettings {
  port: number
  host: string
  dbPath: string
  uploadDir: string
  clientIds: string[]
  smsFixedCode?: string
  devRoutes: boolean
  secureCookies: boolean
  smsClientSends: { max: number; windowMs: number }
  /** When set, the clock starts at this instant (ms) and runs on from there. */
  startTime?: number
  /** When set, the demo simulation makes the same choices on every run. */
  demoSeed?: number
}

const on = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v)

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name]?.trim()
  if (v === undefined || v === '') return fallback
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return Number(v)
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const fixed = env.SMS_FIXED_CODE?.trim()
  if (fixed !== undefined && fixed !== '' && !/^\d{4}$/.test(fixed)) throw new Error('SMS_FIXED_CODE must be 4 digits')
  const start = env.START_TIME?.trim() ? Date.parse(env.START_TIME) : undefined
  if (start !== undefined && Number.isNaN(start)) throw new Error('START_TIME must be a date, e.g. 2026-03-05T10:00:00+08:00')
  const ids = (env.CLIENT_IDS ?? DEFAULT_CLIENT_ID).split(',').map((s) => s.trim()).filter((s) => s !== '')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? 'data/platform.db',
    uploadDir: env.UPLOAD_DIR ?? 'data/uploads',
    clientIds: ids,
    smsFixedCode: fixed || undefined,
    devRoutes: on(env.DEV_ROUTES),
    // Behind an https front the cookie must say Secure.
    secureCookies: on(env.SECURE_COOKIES),
    smsClientSends: { max: whole(env, 'SMS_CLIENT_MAX', 20), windowMs: whole(env, 'SMS_CLIENT_WINDOW_S', 600) * 1000 },
    startTime: start,
    demoSeed: env.DEMO_SEED?.trim() ? Number(env.DEMO_SEED) : undefined,
  }
}
