// Load on a signed paged list call (the finance flow, 15 a page) against the stand-in API on 127.0.0.1.
// The API runs in a child process so the load generator does not share its event loop.
// Run: npx tsx bench/paged-list.ts [seconds] [connections]
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildApp, DEFAULT_CLIENT_ID } from '../server/app'
import { createSession, SESSION_COOKIE } from '../server/session'
import { signedHeaders } from '../server/test-helpers'

interface Ready { port: number; cookie: string }

const PATH = '/app-api/store/financeLog/getStoreFinanceLogPage'

async function serve(dir: string): Promise<void> {
  const app = await buildApp({ dbPath: join(dir, 'platform.db'), uploadDir: join(dir, 'uploads') })
  const token = createSession(app.ctx.db, 1, Date.now())
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ port, cookie: `${SESSION_COOKIE}=${token}` } satisfies Ready)
  process.on('message', () => { void app.close().then(() => process.exit(0)) })
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10)
  const connections = Number(process.argv[3] ?? 10)
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-'))
  const server = fork(fileURLToPath(import.meta.url), ['--serve', dir], { execArgv: ['--import', 'tsx'] })
  const ready = await new Promise<Ready>((resolve, reject) => {
    server.once('message', (m) => resolve(m as Ready))
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`API process ended with ${code}`)))
  })
  try {
    await load(ready, seconds, connections)
  } finally {
    const ended = new Promise((r) => server.once('exit', r))
    server.send('stop')
    await ended
    rmSync(dir, { recursive: true, force: true })
  }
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
      // A fresh timestamp and random per request: a repeated pair is refused as a replay.
      setupRequest(req) {
        const body = { storeId: 1, manageUserId: 1, pageNo: (pageNo++ % 3) + 1, pageSize: 15 }
        req.body = JSON.stringify(body)
        req.headers = { 'content-type': 'application/json', cookie: ready.cookie, ...signedHeaders(Date.now(), body, DEFAULT_CLIENT_ID) }
        return req
      },
      onResponse(status, body) {
        const code = status === 200 ? (JSON.parse(body) as { code?: unknown }).code : status
        if (code !== 200) {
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

const serveAt = process.argv.indexOf('--serve')
if (serveAt >= 0) await serve(process.argv[serveAt + 1] ?? '')
else await main()
