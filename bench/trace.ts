// Tasks of the page's main thread from a CDP trace: the observer in the page misses tasks (it sees
// none while it is not yet installed, and some frames' rendering not at all), the trace sees them all.
import type { CDPSession } from 'playwright-core'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: Record<string, unknown> } }

export interface TraceTask {
  /** ms from the trace's first event */
  start: number
  duration: number
  /** ms by kind of work inside the task (script, style, layout, paint …) */
  parts: Record<string, number>
  /** the longest script event inside: what ran */
  what: string
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.compile']

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } })
}

/** Stops the trace and returns the main thread's tasks of the page's renderer. */
export async function stopTrace(cdp: CDPSession): Promise<{ tasks: TraceTask[]; origin: number; navigationStart?: number }> {
  const events: TraceEvent[] = []
  // the protocol types the events loosely; they are trace events
  const onData = (e: { value: object[] }) => { events.push(...(e.value as TraceEvent[])) }
  cdp.on('Tracing.dataCollected', onData)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return mainThreadTasks(events)
}

const KINDS: Record<string, string> = {
  FunctionCall: 'script', EvaluateScript: 'script', TimerFire: 'script', EventDispatch: 'script', FireAnimationFrame: 'script',
  'v8.compile': 'compile', 'v8.compileModule': 'compile', 'V8.CompileLazy': 'compile', 'V8.CompileCode': 'compile', 'v8.evaluateModule': 'script', RunMicrotasks: 'script',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', Layout: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', Commit: 'paint',
  ParseHTML: 'parse', ParseAuthorStyleSheet: 'parse',
}

function mainThreadTasks(events: TraceEvent[]): { tasks: TraceTask[]; origin: number; navigationStart?: number } {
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
      return { start: (t.ts - origin) / 1000, duration: (t.dur ?? 0) / 1000, parts, what }
    }),
  }
}

export function describeTask(t: TraceTask): string {
  const parts = Object.entries(t.parts).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')
  return `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms (${parts})${t.what ? ` ${t.what}` : ''}`
}
