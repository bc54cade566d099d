// The app's page stack: push / back / redirect / relaunch over a route table, page hooks,
// and a browser history entry per pushed page (and per open popup) so the system back key
// closes the popup first and then goes back one page.
import {
  getCurrentInstance, inject, markRaw, onBeforeMount, onMounted, onUnmounted, ref, shallowReactive, watchEffect,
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
  /** The state of the entry the app starts on: after a reload, the one it had before. */
  initialState?(): unknown
}

/** Where the urls of the stack are kept for a reload; per browser tab. */
export interface StackStore {
  load(): string[] | null
  save(urls: string[]): void
}

export interface HistoryState { qelvoPage: number }

export interface NavigationOptions {
  /** Defaults to the table the app's start-up installed. */
  routes?: PageRoute[]
  entry: string
  /** Shows why a navigation was refused (unknown page). */
  notify: (message: string) => void
  history?: HistoryPort | null
  /** Ends the running task before a whole screen is built (start, relaunch); none in tests. */
  yieldTask?: (() => Promise<void>) | null
  /** Defaults to the tab's session storage. */
  stackStore?: StackStore | null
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
let installedRoutes: PageRoute[] = []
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

let stackStore: StackStore | null = null

interface Overlay { close: () => void; pageId: number }
/** Open popups, sheets, pickers and dialogs of the top page, oldest first; each holds a history entry. */
const overlays: Overlay[] = []
/** Titles that pages set for themselves (their header's text), by page id. */
const titles = shallowReactive(new Map<number, string>())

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
    dropOverlaysOf(e.id)
    titles.delete(e.id)
    fire(e, 'unload')
    contexts.delete(e.id)
  }
}

function dropOverlaysOf(pageId: number): void {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i]?.pageId === pageId) overlays.splice(i, 1)
}

/** A page that opens above closes what was open on the page below. */
function closeAllOverlays(): void {
  while (overlays.length > 0) overlays.pop()?.close()
}

function historyTarget(): number {
  return stack.length - 1 + overlays.length
}

function syncHistory(): void {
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
  try {
    stackStore?.save(stack.map(e => e.url))
  } catch {
    // storage refused (private mode, quota): a reload then opens only the page in the address
  }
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
    // a push still loading when the key was pressed lands first and adds entries; step back over them
    enqueue(async () => {
      stepBack(historyTarget() - index)
      syncHistory()
    })
  } else if (index > topIndex) {
    // forward into pages that no longer exist: step back to the current page
    historyIndex = index
    syncHistory()
  }
}

/** The back rule: open popups close first, newest first; then pages close. */
function stepBack(steps: number): void {
  let left = steps
  while (left > 0 && overlays.length > 0) {
    overlays.pop()?.close()
    left--
  }
  if (left > 0) popTo(Math.max(1, stack.length - left))
}

/**
 * The back key (the browser's, or the phone's through a native adapter): closes the open popup,
 * sheet, picker or dialog if there is one, otherwise the top page. Returns false when there is
 * nothing to close (the entry page with nothing open), where the key is the platform's to handle.
 */
export function handleBackKey(): boolean {
  if (overlays.length === 0 && stack.length <= 1) return false
  void enqueue(async () => {
    stepBack(1)
    syncHistory()
  })
  return true
}

/**
 * Registers an open popup, sheet, picker or dialog of the top page: the back key closes it (by
 * calling `close`) before it leaves the page. Returns the function to call when it closes by
 * itself; calling it after the back key closed it does nothing.
 */
export function openOverlay(close: () => void): () => void {
  const overlay: Overlay = { close, pageId: top()?.id ?? 0 }
  overlays.push(overlay)
  void enqueue(async () => syncHistory())
  return () => {
    const at = overlays.indexOf(overlay)
    if (at < 0) return
    overlays.splice(at, 1)
    void enqueue(async () => syncHistory())
  }
}

/** The open popups, sheets and dialogs, for tests. */
export function openOverlayCount(): number {
  return overlays.length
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

/** The app's start-up hands over its route table, so the stack never reaches up into the pages. */
export function installRoutes(table: PageRoute[]): void {
  installedRoutes = table
}

/** Takes the route table and opens the first page (the entry page, or a page named in the address). */
export function startNavigation(options: NavigationOptions): Promise<void> {
  routes = new Map((options.routes ?? installedRoutes).map(r => [r.path, r]))
  entryPath = normalizePath(options.entry)
  notify = options.notify
  history = options.history === undefined ? browserHistory() : options.history
  yieldTask = options.yieldTask ?? null
  stackStore = options.stackStore === undefined ? sessionStack() : options.stackStore
  stack.splice(0)
  contexts.clear()
  overlays.splice(0)
  titles.clear()
  historyIndex = 0
  traversing = false
  history?.listen(onPopState)
  const initial = history?.initialUrl() ?? ''
  const restorable = savedStackFor(initial, history?.initialState?.())
  return enqueue(async () => {
    // the entry script has just been evaluated: building the first screen is a task of its own
    await yieldTask?.()
    if (restorable && await restoreStack(restorable.urls, restorable.index)) return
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

/**
 * After a reload on a pushed page the browser keeps its history entries, and the tab's session
 * storage keeps the pages they stood for: the whole stack is rebuilt, so back goes where it went.
 */
function savedStackFor(initial: string, state: unknown): { urls: string[]; index: number } | null {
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

async function restoreStack(urls: string[], index: number): Promise<boolean> {
  const entries: PageEntry[] = []
  for (const url of urls) {
    if (!routes.has(normalizePath(url))) return false
    const e = await makeEntry(url)
    if (!e) return false
    entries.push(e)
  }
  transitionKind.value = 'none'
  stack.push(...entries)
  // a popup that was open at the reload is gone: its entry is stepped back over
  historyIndex = index
  syncHistory()
  return true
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
      closeAllOverlays()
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

/** The title of the page shown: the one it set for itself, else the route table's. */
export function currentPageTitle(): string {
  const e = top()
  if (!e) return ''
  return titles.get(e.id) || e.route.style?.navigationBarTitleText || ''
}

/** Lets a page (through its header or tab bar) name itself while it lives. */
export function usePageTitle(title: () => string): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return
  const id = ctx.entry.id
  watchEffect(() => { titles.set(id, title()) })
  onUnmounted(() => titles.delete(id))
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
    initialState: () => window.history.state,
  }
}

const STACK_KEY = 'qelvoPageStack'

function sessionStack(): StackStore | null {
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
