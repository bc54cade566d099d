// The signed board page against a plain Fastify POST echo with the same headers: how near the stand-in
// is to the floor of the framework on this machine. Runs alternate (echo, board, echo, board …), each
// with a fresh server in a child process, and the medians and ranges of all rounds are printed.
// `--before <checkout>` adds a third server per round: the board of another checkout of this repository.
// `--cpu-prof <dir>` writes a V8 CPU profile of each board server into that folder and prints where the
// time went, part by part, per request (profiling slows the server: take the throughput from a run without).
// Run: npx tsx bench/stand-in-floor.ts [rounds=5] [seconds=10] [connections=50] [--before ../other] [--cpu-prof dir]
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type * as AppModule from '../server/app'
import type * as SessionModule from '../server/session'
import { SESSION_COOKIE } from '../server/session'
import { replyCode, signRequest } from './signed-request'
import { listenAndReport, servingArgs, servingDir, withChildServer } from './child-server'
import { median, option } from './args'
import { profileParts } from './cpu-profile'

interface Ready { port: number; cookie: string }
interface Run { rps: number; p50: number; p99: number; refused: number; requests: number }

const BOARD = '/app-api/store/techOrder/storeTechOrderPage'

async function serve(dir: string): Promise<void> {
  const [mode = 'board', root = resolve(import.meta.dirname, '..')] = servingArgs()
  if (mode === 'echo') {
    const app = Fastify({ logger: false })
    app.post(BOARD, (req) => ({ code: 200, msg: 'success', data: req.body }))
    await listenAndReport(app, { cookie: `${SESSION_COOKIE}=none` })
    return
  }
  // the app of the given checkout, so a build from before a change can be measured beside this one
  const { buildApp } = await import(pathToFileURL(join(root, 'server/app.ts')).href) as typeof AppModule
  const { createSession } = await import(pathToFileURL(join(root, 'server/session.ts')).href) as typeof SessionModule
  const app = await buildApp({ dbPath: join(dir, 'platform.db'), uploadDir: join(dir, 'uploads') })
  const token = createSession(app.ctx.db, 1, Date.now())
  await listenAndReport(app, { cookie: `${SESSION_COOKIE}=${token}` })
}

async function load(ready: Ready, seconds: number, connections: number): Promise<Run> {
  let n = 0
  let refused = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections,
    duration: seconds,
    requests: [{
      method: 'POST',
      path: BOARD,
      setupRequest: (req) => signRequest(req, { storeId: 1, manageUserId: 1, pageNo: (n++ % 3) + 1, pageSize: 10 }, ready.cookie),
      onResponse(status, text) {
        if (replyCode(status, text) !== 200) refused++
      },
    }],
  })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, refused, requests: result.requests.total }
}

function summary(name: string, runs: Run[]): string {
  const f = (k: keyof Run, d = 0) => {
    const xs = runs.map((r) => r[k])
    return `${median(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`
  }
  return `${name.padEnd(8)} req/s ${f('rps')}  p50 ms ${f('p50', 1)}  p99 ms ${f('p99', 1)}  refused ${runs.reduce((a, r) => a + r.refused, 0)}`
}

async function main(): Promise<void> {
  const plain = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !(all[i - 1] ?? '').startsWith('--'))
  const [rounds = 5, seconds = 10, connections = 50] = plain.map(Number)
  const before = option('--before')
  const profDir = option('--cpu-prof')
  const servers: [string, string[]][] = [['echo', ['echo']], ['board', ['board']]]
  if (before) servers.push(['before', ['board', resolve(before)]])
  const runs = new Map<string, Run[]>(servers.map(([name]) => [name, []]))
  for (let r = 0; r < rounds; r++) {
    for (const [name, args] of servers) {
      const prof = profDir && name !== 'echo' ? ['--cpu-prof', '--cpu-prof-dir', resolve(profDir, name)] : []
      await withChildServer<Ready>(import.meta.url, async (ready) => {
        const run = await load(ready, seconds, connections)
        runs.get(name)?.push(run)
        console.log(`round ${r + 1} ${name.padEnd(6)} ${run.rps.toFixed(0)} req/s, p99 ${run.p99} ms${run.refused ? `, ${run.refused} refused` : ''}`)
      }, args, prof)
    }
  }
  console.log(`\n${connections} connections, ${seconds} s a run, ${rounds} rounds, median (range)`)
  for (const [name, list] of runs) console.log(summary(name, list))
  const echo = median((runs.get('echo') ?? []).map((r) => r.rps))
  for (const name of ['board', 'before']) {
    const list = runs.get(name)
    if (list?.length) console.log(`${name} / echo: ${(median(list.map((r) => r.rps)) / echo).toFixed(3)}×, ${(1000 / median(list.map((r) => r.rps))).toFixed(3)} ms a request`)
  }
  if (profDir) {
    for (const name of ['board', 'before']) {
      const requests = (runs.get(name) ?? []).reduce((a, r) => a + r.requests, 0)
      if (!requests) continue
      console.log(`\n${name}: CPU by part over ${requests} requests (µs a request)`)
      for (const [part, ms] of profileParts(resolve(profDir, name))) console.log(`  ${part.padEnd(30)} ${(1000 * ms / requests).toFixed(1).padStart(7)}`)
    }
  }
}

const dir = servingDir()
if (dir !== null) await serve(dir)
else await main()
