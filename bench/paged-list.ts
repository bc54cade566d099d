// Load on a signed paged list call (the finance flow, 15 a page) against the stand-in API on 127.0.0.1.
// The API runs in a child process so the load generator does not share its event loop.
// Run: npx tsx bench/paged-list.ts [seconds] [connections]
import autocannon from 'autocannon'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { createSession, SESSION_COOKIE } from '../server/session'
import { replyCode, signRequest } from './signed-request'
import { listenAndReport, servingDir, withChildServer } from './child-server'

interface Ready { port: number; cookie: string }

const PATH = '/app-api/store/financeLog/getStoreFinanceLogPage'

async function serve(dir: string): Promise<void> {
  const app = await buildApp({ dbPath: join(dir, 'platform.db'), uploadDir: join(dir, 'uploads') })
  const token = createSession(app.ctx.db, 1, Date.now())
  await listenAndReport(app, { cookie: `${SESSION_COOKIE}=${token}` })
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10)
  const connections = Number(process.argv[3] ?? 10)
  await withChildServer<Ready>(import.meta.url, (ready) => load(ready, seconds, connections))
}

async function load(ready: Ready, seconds: number, connections: number): Promise<void> {
  let pageNo = 0
  let refused = 0
  let firstRefusal = ''
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections,
    duration: seconds,
    requests: [{
      method: 'POST',
      path: PATH,
      setupRequest: (req) => signRequest(req, { storeId: 1, manageUserId: 1, pageNo: (pageNo++ % 3) + 1, pageSize: 15 }, ready.cookie),
      onResponse(status, body) {
        if (replyCode(status, body) !== 200) {
          refused++
          if (!firstRefusal) firstRefusal = body
        }
      },
    }],
  })
  console.log(`signed flow page, ${connections} connections, ${seconds} s`)
  console.log(`requests/s: ${result.requests.average.toFixed(0)} (min ${result.requests.min}, max ${result.requests.max})`)
  console.log(`latency ms: p50 ${result.latency.p50}, p99 ${result.latency.p99}, max ${result.latency.max}`)
  console.log(`replies: ${result.requests.total}, refused envelopes: ${refused}, errors: ${result.errors}, timeouts: ${result.timeouts}`)
  if (firstRefusal) console.log(`first refusal: ${firstRefusal}`)
}

const dir = servingDir()
if (dir !== null) await serve(dir)
else await main()
