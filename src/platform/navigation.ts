// The app's page stack: push / back / redirect / relaunch over a route table, page hooks,
// and a browser history entry per pushed page so the system back key goes back one page.
import {
  getCurrentInstance, inject, markRaw, onBeforeMount, onMounted, onUnmounted, ref, shallowReactive,
  type Component, type InjectionKey,
} from 'vue'

export type PageQuery = Record<string, string>

export interface PageWindowStyle {
  /** 'custom': the page draws its own header; 'default': the platform bar is shown. */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText?: string
}

export interface PageRoute {
  /** Path without the leading slash, e.g. 'pages/tech/tech-list'. */
  path: string
  load: () => Promise<{ default: Component }> | { default: Component }
  style?: PageWindowStyle
  /** Only the entry page carries it: its back key leaves the app. */
  quit?: boolean
}

export interface PageEntry {
  id: number
  path: string
  url: string
  query: PageQuery
  route: PageRoute
  component: Component
}

export type TransitionKind = 'push' | 'back' | 'none'

type Hook = () => void
type LoadHook = (query: PageQuery) => void

interface Listener { show: Hook[]; hide: Hook[]; unload: Hook[] }

export interface PageContext {
  entry: PageEntry
  listeners: Set<Listener>
  isTop: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Adapter over window.history, swappable in tests. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): void
  initialUrl(): string
}

export interface HistoryState { qelvoPage: number }

export interface NavigationOptions {
  routes: PageRoute[]
  entry: string
  /** Shows why a navigation was refused (unknown page). */
  notify: (message: string) => void
  history?: HistoryPort | null
  /** Ends the running task before a whole screen is built (start, relaunch); none in tests. */
  yieldTask?: (() => Promise<void>) | null
}

export const UNKNOWN_PAGE = '页面不存在'
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

const stack = shallowReactive<PageEntry[]>([])
/** The entries shown, bottom first; read by the outlet. */
export const pageStack: readonly PageEntry[] = stack
/** The animation of the latest stack change; read by the outlet. */
export const transitionKind = ref<TransitionKind>('none')

const contexts = new Map<number, PageContext>()
let routes = new Map<string, PageRoute>()
let entryPath = ''
let notify: (message: string) => void = () => {}
let history: HistoryPort | null = null
let nextId = 1
let queue: Promise<void> = Promise.resolve()
let pendingPush: string | null = null
let historyIndex = 0
let traversing = false
let yieldTask: (() => Promise<void>) | null = null

/** Lets the browser paint and take input before the next piece of work. */
export function nextTask(): Promise<void> {
  return new Promise(done => setTimeout(done, 0))
}

export function normalizePath(url: string): string {
  const bare = url.split('?')[0] ?? ''
  return bare.replace(/^\/+/, '')
}

export function parseQuery(url: string): PageQuery {
  const out: PageQuery = {}
  const at = url.indexOf('?')
  if (at < 0) return out
  for (const part of url.slice(at + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(key)] = safeDecode(value)
  }
  return out
}

function safeDecode(text: string): string {
  try { return decodeURIComponent(text) } catch { return text }
}

function canonicalUrl(url: string): string {
  const at = url.indexOf('?')
  return '/' + normalizePath(url) + (at < 0 ? '' : url.slice(at))
}

function hashFor(entry: PageEntry): string {
  return entry.path === entryPath && entry.url === '/' + entryPath ? '' : '#' + entry.url
}

async function makeEntry(url: string): Promise<PageEntry | null> {
  const path = normalizePath(url)
  const route = routes.get(path)
  if (!route) {
    notify(UNKNOWN_PAGE)
    return null
  }
  let mod: { default: Component }
  try {
    mod = await route.load()
  } catch {
    // a page's code could not be fetched (offline, or replaced by a newer build): stay where we are
    notify(PAGE_LOAD_FAILED)
    return null
  }
  return {
    id: nextId++,
    path,
    url: canonicalUrl(url),
    query: parseQuery(url),
    route,
    component: markRaw(mod.default),
  }
}

function contextOf(entry: PageEntry | undefined): PageContext | undefined {
  return entry ? contexts.get(entry.id) : undefined
}

function fire(entry: PageEntry | undefined, kind: keyof Listener): void {
  const ctx = contextOf(entry)
  if (!ctx) return
  for (const l of [...ctx.listeners]) for (const fn of [...l[kind]]) fn()
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function removeFrom(index: number): void {
  const removed = stack.splice(index)
  for (const e of removed.reverse()) {
    fire(e, 'unload')
    contexts.delete(e.id)
  }
}

function syncHistory(): void {
  if (!history) return
  const target = stack.length - 1
  const entry = top()
  if (!entry) return
  if (historyIndex < target) {
    for (let i = historyIndex + 1; i <= target; i++) {
      const e = stack[i]
      if (e) history.push({ qelvoPage: i }, hashFor(e))
    }
  } else if (historyIndex > target) {
    // the traversal lands asynchronously; the url is fixed up when it does
    traversing = true
    history.go(target - historyIndex)
  } else {
    history.replace({ qelvoPage: target }, hashFor(entry))
  }
  historyIndex = target
}

function onPopState(state: unknown): void {
  const entry = top()
  if (!entry) return
  if (traversing) {
    traversing = false
    history?.replace({ qelvoPage: historyIndex }, hashFor(entry))
    return
  }
  const index = isHistoryState(state) ? state.qelvoPage : null
  const topIndex = stack.length - 1
  if (index === null) {
    // an address typed by hand: keep the stack and restore its address
    history?.replace({ qelvoPage: historyIndex }, hashFor(entry))
    return
  }
  if (index < topIndex) {
    historyIndex = index
    // a push still loading when the key was pressed lands first and adds entries; step back over them
    enqueue(async () => {
      popTo(index + 1)
      syncHistory()
    })
  } else if (index > topIndex) {
    // forward into pages that no longer exist: step back to the current page
    traversing = true
    history?.go(topIndex - index)
  }
}

function isHistoryState(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && typeof (state as HistoryState).qelvoPage === 'number'
}

function popTo(length: number): void {
  if (length >= stack.length || length < 1) return
  transitionKind.value = 'back'
  removeFrom(length)
  fire(top(), 'show')
}

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task, task)
  return queue
}

/** Installs the route table and opens the first page (the entry page, or a page named in the address). */
export function startNavigation(options: NavigationOptions): Promise<void> {
  routes = new Map(options.routes.map(r => [r.path, r]))
  entryPath = normalizePath(options.entry)
  notify = options.notify
  history = options.history === undefined ? browserHistory() : options.history
  yieldTask = options.yieldTask ?? null
  stack.splice(0)
  contexts.clear()
  historyIndex = 0
  traversing = false
  history?.listen(onPopState)
  const initial = history?.initialUrl() ?? ''
  return enqueue(async () => {
    // the entry script has just been evaluated: building the first screen is a task of its own
    await yieldTask?.()
    const entry = await makeEntry('/' + entryPath)
    if (!entry) return
    transitionKind.value = 'none'
    stack.push(entry)
    history?.replace({ qelvoPage: 0 }, hashFor(entry))
    if (initial && normalizePath(initial) !== entryPath && routes.has(normalizePath(initial))) {
      const deep = await makeEntry(initial)
      if (deep) {
        stack.push(deep)
        syncHistory()
      }
    }
  })
}

/** Opens a page above the current one; the page below stays mounted. */
export function push(url: string): Promise<void> {
  const key = canonicalUrl(url)
  // a second tap while the same page is still loading opens it once
  if (pendingPush === key) return queue
  pendingPush = key
  return enqueue(async () => {
    try {
      const entry = await makeEntry(url)
      if (!entry) return
      const below = top()
      transitionKind.value = 'push'
      stack.push(entry)
      fire(below, 'hide')
      syncHistory()
    } finally {
      pendingPush = null
    }
  })
}

/** Closes `delta` pages; never past the entry page of the stack. */
export function back(delta = 1): Promise<void> {
  return enqueue(async () => {
    // a depth that is no number (an event handed over by a template) closes one page
    const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const keep = Math.max(1, stack.length - steps)
    if (keep >= stack.length) return
    popTo(keep)
    syncHistory()
  })
}

/** Replaces the current page. */
export function redirect(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await makeEntry(url)
    if (!entry) return
    transitionKind.value = 'none'
    removeFrom(stack.length - 1)
    stack.push(entry)
    syncHistory()
  })
}

/** Empties the stack and opens one page. */
export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    // tearing one screen down and building another in one task would block the browser too long
    await yieldTask?.()
    const entry = await makeEntry(url)
    if (!entry) return
    transitionKind.value = 'none'
    removeFrom(0)
    stack.push(entry)
    syncHistory()
  })
}

/** Resolves once every navigation asked for so far has been applied. */
export function settled(): Promise<void> {
  return queue
}

export function currentPage(): { path: string; url: string; query: PageQuery } | undefined {
  const e = top()
  return e ? { path: e.path, url: e.url, query: { ...e.query } } : undefined
}

/** Called by the outlet for each page it renders. */
export function createPageContext(entry: PageEntry): PageContext {
  const ctx: PageContext = { entry, listeners: new Set(), isTop: () => top()?.id === entry.id }
  contexts.set(entry.id, ctx)
  return ctx
}

/** For component tests: a page context with the given query, to pass as `global.provide`. */
export function testPageContext(query: PageQuery = {}, path = 'pages/test'): PageContext {
  const entry: PageEntry = {
    id: 0, path, url: '/' + path, query, component: markRaw({}),
    route: { path, load: () => ({ default: {} }) },
  }
  return { entry, listeners: new Set(), isTop: () => true }
}

export function firePageHook(ctx: PageContext, kind: keyof Listener): void {
  for (const l of [...ctx.listeners]) for (const fn of [...l[kind]]) fn()
}

/** Shows or hides the top page when the app goes to the background and back. */
export function appVisibilityChanged(visible: boolean): void {
  fire(top(), visible ? 'show' : 'hide')
}

function listenerFor(): { ctx: PageContext; listener: Listener } | null {
  if (!getCurrentInstance()) return null
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return null
  const listener: Listener = { show: [], hide: [], unload: [] }
  ctx.listeners.add(listener)
  onUnmounted(() => ctx.listeners.delete(listener))
  return { ctx, listener }
}

/** Runs once with the page's query, before the component mounts. */
export function onLoad(fn: LoadHook): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return
  onBeforeMount(() => fn({ ...ctx.entry.query }))
}

/** Runs when the page first appears and every time it becomes the top page again. */
export function onShow(fn: Hook): void {
  const found = listenerFor()
  if (!found) return
  found.listener.show.push(fn)
  onMounted(() => { if (found.ctx.isTop()) fn() })
}

/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(fn: Hook): void {
  listenerFor()?.listener.hide.push(fn)
}

/** Runs when the page is closed (back, redirect or relaunch). */
export function onUnload(fn: Hook): void {
  listenerFor()?.listener.unload.push(fn)
}

function browserHistory(): HistoryPort | null {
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
  }
}

let popHandler: (state: unknown) => void = () => {}
function popListener(e: PopStateEvent): void { popHandler(e.state) }
