// A browser history entry per pushed page and per open popup, so the system back key closes the
// popup first and then goes back one page; the tab keeps the stack's urls for a reload.
import { openOverlayCount } from './overlays'
import { stack, top, type PageEntry } from './stack'
import { canonicalUrl, safeDecode } from './url'

/** Adapter over window.history, swappable in tests. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): void
  initialUrl(): string
  /** The state of the entry the app starts on: after a reload, the one it had before. */
  initialState?(): unknown
}

/** Where the urls of the stack are kept for a reload; per browser tab. */
export interface StackStore {
  load(): string[] | null
  save(urls: string[]): void
}

export interface HistoryState { qelvoPage: number }

export interface HistorySettings {
  history: HistoryPort | null
  stackStore: StackStore | null
  /** The entry page's path: it has no address of its own. */
  entryPath: string
  /** The back key went back to the entry at `index`: close what stands above it. */
  backTo: (index: number) => void
}

let history: HistoryPort | null = null
let stackStore: StackStore | null = null
let entryPath = ''
let backTo: (index: number) => void = () => {}
let historyIndex = 0
let traversing = false
/** The urls last kept: a popup opening or closing leaves them as they were. */
let savedUrls: string | null = null

export function startHistory(settings: HistorySettings): void {
  ({ history, stackStore, entryPath, backTo } = settings)
  savedUrls = null
  historyIndex = 0
  traversing = false
  history?.listen(onPopState)
}

export function initialAddress(): { url: string; state: unknown } {
  return { url: history?.initialUrl() ?? '', state: history?.initialState?.() }
}

function hashFor(entry: PageEntry): string {
  return entry.path === entryPath && entry.url === '/' + entryPath ? '' : '#' + entry.url
}

/** The first page of a fresh stack takes the entry the app started on. */
export function replaceFirst(entry: PageEntry): void {
  history?.replace({ qelvoPage: 0 }, hashFor(entry))
}

/** After a restore, the history stands at `index`; the next sync steps over what is gone. */
export function standAt(index: number): void {
  historyIndex = index
}

export function historyTarget(): number {
  return stack.length - 1 + openOverlayCount()
}

export function syncHistory(): void {
  if (!history) return
  const entry = top()
  if (!entry) return
  saveStack()
  // a traversal on its way lands asynchronously; the history is brought in line when it does
  if (traversing) return
  const target = historyTarget()
  if (historyIndex < target) {
    for (let i = historyIndex + 1; i <= target; i++) {
      // an open popup's entry carries the address of the page it covers
      const e = stack[i] ?? entry
      history.push({ qelvoPage: i }, hashFor(e))
    }
  } else if (historyIndex > target) {
    traversing = true
    history.go(target - historyIndex)
    return
  } else {
    history.replace({ qelvoPage: target }, hashFor(entry))
  }
  historyIndex = target
}

function saveStack(): void {
  const urls = stack.map(e => e.url)
  const key = urls.join('\n')
  if (key === savedUrls) return
  try {
    stackStore?.save(urls)
    savedUrls = key
  } catch {
    // storage refused (private mode, quota): a reload then opens only the page in the address
  }
}

function isHistoryState(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && typeof (state as HistoryState).qelvoPage === 'number'
}

function onPopState(state: unknown): void {
  const entry = top()
  if (!entry) return
  const index = isHistoryState(state) ? state.qelvoPage : null
  if (traversing) {
    traversing = false
    if (index !== null) historyIndex = index
    syncHistory()
    return
  }
  const topIndex = historyTarget()
  if (index === null) {
    // an address typed by hand: keep the stack and restore its address
    history?.replace({ qelvoPage: historyIndex }, hashFor(entry))
    return
  }
  if (index < topIndex) {
    historyIndex = index
    backTo(index)
  } else if (index > topIndex) {
    // forward into pages that no longer exist: step back to the current page
    historyIndex = index
    syncHistory()
  }
}

/**
 * After a reload on a pushed page the browser keeps its history entries, and the tab's session
 * storage keeps the pages they stood for: the whole stack is rebuilt, so back goes where it went.
 */
export function savedStackFor(initial: string, state: unknown): { urls: string[]; index: number } | null {
  if (!isHistoryState(state) || state.qelvoPage < 0 || !stackStore) return null
  let urls: string[] | null
  try { urls = stackStore.load() } catch { return null }
  if (!Array.isArray(urls) || urls.length < 1 || !urls.every(u => typeof u === 'string')) return null
  const pages = urls.slice(0, Math.min(urls.length, state.qelvoPage + 1))
  const last = pages[pages.length - 1] ?? ''
  // the address shown must be the page the saved stack ends on (the entry page has no address)
  const shown = initial ? canonicalUrl(initial) : '/' + entryPath
  // the address bar may hold an encoded form of the same address
  return safeDecode(last) === safeDecode(shown) ? { urls: pages, index: state.qelvoPage } : null
}

export function browserHistory(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null
  const base = () => window.location.pathname + window.location.search
  return {
    push: (state, hash) => window.history.pushState(state, '', base() + hash),
    replace: (state, hash) => window.history.replaceState(state, '', base() + hash),
    go: delta => window.history.go(delta),
    listen: onPop => {
      window.removeEventListener('popstate', popListener)
      popHandler = onPop
      window.addEventListener('popstate', popListener)
    },
    // left encoded: the query parser decodes each value once, so an encoded "&" or "=" stays inside its value
    initialUrl: () => window.location.hash.replace(/^#/, ''),
    initialState: () => window.history.state,
  }
}

const STACK_KEY = 'qelvoPageStack'

export function sessionStack(): StackStore | null {
  if (typeof window === 'undefined') return null
  return {
    load: () => {
      const raw = window.sessionStorage.getItem(STACK_KEY)
      return raw ? JSON.parse(raw) as string[] : null
    },
    save: urls => window.sessionStorage.setItem(STACK_KEY, JSON.stringify(urls)),
  }
}

let popHandler: (state: unknown) => void = () => {}
function popListener(e: PopStateEvent): void { popHandler(e.state) }
