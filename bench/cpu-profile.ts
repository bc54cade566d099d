// Where a server's time went, from the V8 CPU profiles `node --cpu-prof` wrote: each sample is put in the
// part of the first frame on its stack (from the leaf up) that names one, so a query run by the session
// lookup counts as the session's. Start-up (module loading, the seed) is left out.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface Frame { functionName: string; url: string }
interface ProfileNode { id: number; callFrame: Frame; children?: number[] }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/** [part, test of a frame]: the first part whose test a frame passes is that frame's; the first part is left out. */
export type Parts = [string, (f: Frame) => boolean][]

const fn = (...names: string[]) => (f: Frame) => names.includes(f.functionName)
const file = (pattern: RegExp) => (f: Frame) => pattern.test(f.url)

const START_UP = (f: Frame) => fn('buildApp', 'runSeeds', 'migrate', 'compileSourceTextModule', 'wrapSafe')(f)
  || file(/node:internal\/modules\//)(f)

/** The stand-in's request path, part by part. */
export const STAND_IN_PARTS: Parts = [
  ['start-up (left out)', START_UP],
  ['replay record: lookup', fn('remember', 'forget')],
  // a transaction's begin and commit count as the caller's: the replay write's, or the pipeline's checks'
  ['replay record: write', fn('flush', 'written')],
  ['signature', fn('verifySignature')],
  ['session lookup', fn('findSession', 'sessionCaller')],
  ['store access', fn('checkNamedFields', 'requireStore', 'link')],
  ['board queries', fn('orderPage', 'readOrderPage', 'massageImages')],
  ['reply serialisation', fn('serialize', 'encodeOnce', 'sendOk')],
  ['security headers', fn('headersFor', 'registerSecurityHeaders')],
  ['socket writes', fn('writev', 'writevGeneric', 'writeGeneric', '_writeGeneric')],
  ['HTTP parsing', file(/node:_http_(incoming|common)/)],
  ['body parsing', fn('defaultJsonParser', 'nestsDeeperThan', 'cleanBody')],
  ['pipeline: checks transaction, glue', (f) => f.functionName === '' && /server\/api\.ts$/.test(f.url)],
  ['garbage collector', fn('(garbage collector)')],
  ['idle', fn('(idle)')],
]

const REST = 'Fastify and Node (the rest)'

/** Milliseconds by part over every main-thread profile in the folder, largest first. */
export function profileParts(dir: string, parts: Parts = STAND_IN_PARTS): [string, number][] {
  const totals = new Map<string, number>()
  // CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is the main thread
  for (const name of readdirSync(dir).filter((n) => /\.0\.\d+\.cpuprofile$/.test(n))) {
    const p = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Profile
    const byId = new Map(p.nodes.map((n) => [n.id, n]))
    const parent = new Map<number, number>()
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    const partOf = new Map<number, string>()
    const classify = (id: number): string => {
      const known = partOf.get(id)
      if (known !== undefined) return known
      const node = byId.get(id)
      const up = parent.get(id)
      const own = node && parts.find(([, test]) => test(node.callFrame))?.[0]
      // start-up anywhere on the stack wins: the seed's queries are not the request path's
      const above = up === undefined ? REST : classify(up)
      const part = above === parts[0]?.[0] ? above : own ?? above
      partOf.set(id, part)
      return part
    }
    p.samples.forEach((id, i) => {
      const part = classify(id)
      totals.set(part, (totals.get(part) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000)
    })
  }
  totals.delete(parts[0]?.[0] ?? '')
  return [...totals].sort((a, b) => b[1] - a[1])
}
