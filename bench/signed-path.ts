// Throughput of the signed path: one signed call with a session (the store record), each request signed
// afresh, against a stand-in in a child process. Given the folder of another checkout (which holds this
// file too), runs that checkout's stand-in and this one's in turn, round after round, so that both meet
// the same machine load; prints each run, the median of each side and the median of the rounds' ratios.
// Run: npx tsx bench/signed-path.ts [seconds=10] [rounds=3] [connections=20] [otherCheckout]
import autocannon from 'autocannon'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { createSession, SESSION_COOKIE } from '../server/session'
import { replyCode, signRequest } from './signed-request'
import { listenAndReport, servingDir, withChildServer } from './child-server'

const PATH = '/app-api/store/info/getStoreInfo'
const BODY = { storeId: 1 }

interface Ready { port: number; cookie: string }

async function serve(dir: string): Promise<void> {
  const db = openDb(join(dir, 'platform.db'))
  const app = await buildApp({ db, uploadDir: join(dir, 'uploads') })
  const token = createSession(db, 1, Date.now())
  await listenAndReport(app, { cookie: `${SESSION_COOKIE}=${token}` })
}

interface Run { rps: number; p99: number; failed: number }

async function load(ready: Ready, seconds: number, connections: number): Promise<Run> {
  let failed = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections,
    duration: seconds,
    requests: [{
      method: 'POST',
      setupRequest: (req) => signRequest(req, BODY, ready.cookie, PATH),
      onResponse(status, text) {
        if (replyCode(status, text) !== 200) failed++
      },
    }],
  })
  return { rps: result.requests.average, p99: result.latency.p99, failed: failed + result.errors + result.timeouts }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10)
  const rounds = Number(process.argv[3] ?? 3)
  const connections = Number(process.argv[4] ?? 20)
  const other = process.argv[5]
  const sides: [string, string][] = [['this checkout', import.meta.url]]
  if (other) sides.unshift([`${other}`, pathToFileURL(join(resolve(other), 'bench/signed-path.ts')).href])
  const runs = new Map<string, Run[]>(sides.map(([name]) => [name, []]))
  console.log(`signed ${PATH}, ${connections} connections, ${seconds} s a run, ${rounds} rounds`)
  for (let round = 1; round <= rounds; round++) {
    // each side goes first in every other round, so neither always meets the machine as the other left it
    for (const [name, script] of round % 2 ? sides : [...sides].reverse()) {
      await withChildServer<Ready>(script, async (ready) => {
        const run = await load(ready, seconds, connections)
        runs.get(name)?.push(run)
        console.log(`round ${round} ${name.padEnd(24)} ${run.rps.toFixed(0)} req/s, p99 ${run.p99} ms, failed ${run.failed}`)
      })
    }
  }
  for (const [name, list] of runs) {
    console.log(`median ${name.padEnd(24)} ${median(list.map((r) => r.rps)).toFixed(0)} req/s, p99 ${median(list.map((r) => r.p99))} ms`)
  }
  const [before, after] = [...runs.values()]
  if (before && after) {
    const ratios = after.map((r, i) => r.rps / (before[i]?.rps ?? r.rps))
    console.log(`this checkout / other, median of the rounds: ${(median(ratios) * 100).toFixed(1)} %`)
  }
}

const dir = servingDir()
if (dir !== null) await serve(dir)
else await main()
