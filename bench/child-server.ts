// A stand-in in a child process for load benchmarks, so the load generator does not share its event loop.
// The benchmark file runs twice: as the parent (measuring) and, with --serve <dir>, as the child (serving).
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export interface Served { port: number }

/** The folder to serve from when this process is the child, else null. */
export function servingDir(): string | null {
  const at = process.argv.indexOf('--serve')
  return at >= 0 ? process.argv[at + 1] ?? '' : null
}

/** In the child: what the parent passed after the folder. */
export function servingArgs(): string[] {
  const at = process.argv.indexOf('--serve')
  return at >= 0 ? process.argv.slice(at + 2) : []
}

/** In the child: listens on a free loopback port, reports it with `extra`, and closes when told. */
export async function listenAndReport<T extends object>(app: FastifyInstance, extra: T): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  process.send?.({ port, ...extra })
  process.on('message', () => { void app.close().then(() => process.exit(0)) })
}

/** In the parent: starts the child on a fresh folder, runs the load against it, then stops it. */
export async function withChildServer<R extends Served>(
  scriptUrl: string, run: (ready: R, dir: string) => Promise<void>, args: string[] = [], execArgv: string[] = [],
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-'))
  const server = fork(fileURLToPath(scriptUrl), ['--serve', dir, ...args], { execArgv: ['--import', 'tsx', ...execArgv] })
  const ready = await new Promise<R>((resolve, reject) => {
    server.once('message', (m) => resolve(m as R))
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`API process ended with ${code}`)))
  })
  try {
    await run(ready, dir)
  } finally {
    const ended = new Promise((r) => server.once('exit', r))
    server.send('stop')
    await ended
    rmSync(dir, { recursive: true, force: true })
  }
}
