// Runs the stand-in platform API and serves the built app.
import { resolve } from 'node:path'
import { buildApp } from './app'
import { openDb } from './db/index'
import { readEnv } from './settings'
import { mulberry32 } from './db/seed/tech-orders'

const env = readEnv()
// a clock started at a given instant: the demo data and every date shown are those of that day
const startedAt = Date.now()
const start = env.startTime
const app = await buildApp({
  db: openDb(env.dbPath),
  clock: start === undefined ? undefined : { now: () => start + (Date.now() - startedAt) },
  random: env.demoSeed === undefined ? undefined : mulberry32(env.demoSeed),
  uploadDir: env.uploadDir,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  logRequests: process.env.LOG_REQUESTS === '1',
  settings: {
    clientIds: env.clientIds, smsFixedCode: env.smsFixedCode, devRoutes: env.devRoutes,
    secureCookies: env.secureCookies, smsClientSends: env.smsClientSends, distDir: resolve(process.env.DIST_DIR ?? 'dist'),
  },
})

await app.listen({ port: env.port, host: env.host })
const address = `http://${env.host.includes(':') ? `[${env.host}]` : env.host}:${env.port}`
console.log(`Qelvo stand-in API listening on ${address}`)
console.log(`Demo accounts (SMS code: ${env.smsFixedCode ?? 'printed in this log at each send'}):
  13800000001  owner of Qelvo旗舰店, manager of Qelvo城南店
  13800000002  manager of Qelvo旗舰店, owner of Qelvo城南店
  13800000003  manager of Qelvo旗舰店
  13800000004  manager of Qelvo城南店 (for phone change and account deletion)
  13800000009  no store`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => { void app.close().then(() => process.exit(0)) })
}

