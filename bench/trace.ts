// Tasks of the page's main thread from a CDP trace: the observer in the page misses tasks (it sees
// none while it is not yet installed, and some frames' rendering not at all), the trace sees them all.
import type { CDPSession } from 'playwright-core'

interface TraceEvent { name: string; cat?: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; id?: string; args?: { name?: string; data?: Record<string, unknown> } }

export interface TraceTask {
  /** ms from the trace's first event */
  start: number
  duration: number
  /** ms the thread ran on a processor: a busy host stretches `duration`, not this */
  cpu: number
  /** ms by kind of work inside the task (script, style, layout, paint …) */
  parts: Record<string, number>
  /** the longest script event inside: what ran */
  what: string
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.compile']

/** `samples`: the trace also holds a sampled CPU profile of the page's main thread (which slows the page). */
export async function startTrace(cdp: CDPSession, samples = false): Promise<void> {
  const includedCategories = samples ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : CATEGORIES
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories } })
}

/**
 * Stops the trace and returns the main thread's tasks of the page's renderer, and the page's
 * `performance.mark`s by name (ms from the trace's first event, as the tasks' starts).
 */
export async function stopTrace(cdp: CDPSession): Promise<{ tasks: TraceTask[]; origin: number; marks: Record<string, number>; navigationStart?: number; profile?: Profile }> {
  const events: TraceEvent[] = []
  // the protocol types the events loosely; they are trace events
  const onData = (e: { value: object[] }) => { events.push(...(e.value as TraceEvent[])) }
  cdp.on('Tracing.dataCollected', onData)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  const found = mainThreadTasks(events)
  const marks: Record<string, number> = {}
  for (const e of events) if (e.cat === 'blink.user_timing' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')) marks[e.name] = (e.ts - found.origin) / 1000
  const profile = found.main && sampledProfile(events, found.main)
  return { tasks: found.tasks, origin: found.origin, marks, ...(found.navigationStart !== undefined ? { navigationStart: found.navigationStart } : {}), ...(profile ? { profile } : {}) }
}

/** The sampled profile a trace holds for one thread (its chunks joined), on the trace's clock (µs). */
function sampledProfile(events: TraceEvent[], thread: { pid: number; tid: number }): Profile | undefined {
  const head = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid)
  if (!head) return undefined
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === head.pid && e.id === head.id)
  const out: Profile = { nodes: [], startTime: Number(head.args?.data?.startTime ?? head.ts), samples: [], timeDeltas: [] }
  for (const c of chunks) {
    const data = (c.args?.data ?? {}) as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
    // a trace leaves out a call frame's empty fields
    for (const n of data.cpuProfile?.nodes ?? []) out.nodes.push({ ...n, callFrame: Object.assign({ functionName: '', url: '', lineNumber: -1, columnNumber: -1 }, n.callFrame) })
    out.samples?.push(...data.cpuProfile?.samples ?? [])
    out.timeDeltas?.push(...data.timeDeltas ?? [])
  }
  return out
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script', EvaluateScript: 'script', TimerFire: 'script', EventDispatch: 'script', FireAnimationFrame: 'script',
  'v8.compile': 'compile', 'v8.compileModule': 'compile', 'V8.CompileLazy': 'compile', 'V8.CompileCode': 'compile', 'v8.evaluateModule': 'script', RunMicrotasks: 'script',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', Layout: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', Commit: 'paint',
  // within paint, counted apart as well
  PaintImage: 'pictures',
  ParseHTML: 'parse', ParseAuthorStyleSheet: 'parse',
}

function mainThreadTasks(events: TraceEvent[]): { tasks: TraceTask[]; origin: number; navigationStart?: number; main?: TraceEvent } {
  // a trace that covers a navigation: the renderer that loaded the document (the first one may be left)
  const loaded = events.filter((e) => e.name === 'navigationStart' && typeof e.args?.data?.documentLoaderURL === 'string' && /^https?:/.test(e.args.data.documentLoaderURL)).at(-1)
  const main = (loaded && events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === loaded.pid))
    ?? events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain'
    && events.some((f) => f.pid === e.pid && f.name === 'TracingStartedInBrowser' || f.pid === e.pid && f.name === 'CommitLoad'))
    ?? events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return { tasks: [], origin: 0 }
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
  const origin = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
  const tasks = on.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
  const inner = on.filter((e) => e.name in KINDS).sort((a, b) => a.ts - b.ts)
  return {
    origin,
    main,
    ...(loaded && loaded.pid === main.pid ? { navigationStart: (loaded.ts - origin) / 1000 } : {}),
    tasks: tasks.map((t) => {
      const parts: Record<string, number> = {}
      let what = ''
      let longest = 0
      const end = t.ts + (t.dur ?? 0)
      // only outermost events of each kind count, so nested script is not counted twice
      let coveredTo: Record<string, number> = {}
      for (const e of inner) {
        if (e.ts < t.ts || e.ts >= end) continue
        const kind = KINDS[e.name] ?? 'other'
        if (e.ts < (coveredTo[kind] ?? 0)) continue
        coveredTo = { ...coveredTo, [kind]: e.ts + (e.dur ?? 0) }
        parts[kind] = (parts[kind] ?? 0) + (e.dur ?? 0) / 1000
        if (kind === 'script' && (e.dur ?? 0) > longest) {
          longest = e.dur ?? 0
          const d = e.args?.data ?? {}
          what = [e.name, d.functionName, d.type, typeof d.url === 'string' ? d.url.split('/').pop() : '', d.lineNumber].filter((x) => x !== undefined && x !== '').join(' ')
        }
      }
      return { start: (t.ts - origin) / 1000, duration: (t.dur ?? 0) / 1000, cpu: (t.tdur ?? t.dur ?? 0) / 1000, parts, what }
    }),
  }
}

export function describeTask(t: TraceTask): string {
  const parts = Object.entries(t.parts).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')
  return `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms (${parts})${t.what ? ` ${t.what}` : ''}`
}

interface ProfileNode { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
export interface Profile { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] }

/**
 * Where the time of one task went, from a sampled CPU profile on the trace's clock (µs): self time by
 * function and time by the app's own functions with what they call, longest first.
 */
export function taskProfile(profile: Profile, from: number, to: number): { self: [string, number][]; total: [string, number][] } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  for (const n of profile.nodes) for (const c of n.children ?? []) { const child = byId.get(c); if (child) child.parent = n.id }
  const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop() ?? ''}:${n.callFrame.lineNumber + 1}`
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let at = profile.startTime
  ;(profile.samples ?? []).forEach((id, i) => {
    const delta = profile.timeDeltas?.[i] ?? 0
    at += delta
    if (at < from || at > to) return
    const node = byId.get(id)
    if (!node || node.callFrame.functionName === '(idle)') return
    self.set(name(node), (self.get(name(node)) ?? 0) + delta / 1000)
    const seen = new Set<string>()
    for (let n: ProfileNode | undefined = node; n; n = n.parent === undefined ? undefined : byId.get(n.parent)) {
      if (!n.callFrame.url.includes('/assets/') || seen.has(name(n))) continue
      seen.add(name(n))
      total.set(name(n), (total.get(name(n)) ?? 0) + delta / 1000)
    }
  })
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1])
  return { self: sorted(self), total: sorted(total) }
}

/** Prints where the longest of `tasks` that ran the page's code spent its time (the trace's own ending runs none). */
export function printLongestTask(profile: Profile, tasks: TraceTask[], origin: number): void {
  const top = tasks.filter((t) => t.what).reduce<TraceTask | undefined>((a, t) => (a && a.duration >= t.duration ? a : t), undefined)
  if (!top) return
  const { self, total } = taskProfile(profile, origin + top.start * 1000, origin + (top.start + top.duration) * 1000)
  console.log(`  in the longest task (${top.duration.toFixed(0)} ms), self time:`)
  for (const [fn, ms] of self.slice(0, 10)) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${fn}`)
  console.log('  and the app\'s functions with what they call:')
  for (const [fn, ms] of total.slice(0, 120)) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${fn}`)
}
