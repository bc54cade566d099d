// The app's page stack: push / back / redirect / relaunch over a route table. Its parts, by concern,
// are in navigation/: addresses, the stack, page hooks, open popups, the browser history, the back chain.
import { markRaw, type Component } from 'vue'
import { popTo, removeFrom, backToEntry } from './navigation/back'
import { forgetPageContexts, fire } from './navigation/hooks'
import {
  browserHistory, initialAddress, replaceFirst, savedStackFor, sessionStack, standAt, startHistory, syncHistory,
  type HistoryPort, type StackStore,
} from './navigation/history'
import { closeAllOverlays, forgetOverlays } from './navigation/overlays'
import { enqueue, settled, stack, titles, top, transitionKind, type PageEntry, type PageRoute } from './navigation/stack'
import { canonicalUrl, normalizePath, parseQuery } from './navigation/url'

export { normalizePath, parseQuery, type PageQuery } from './navigation/url'
export {
  pageStack, transitionKind, settled, currentPage, currentPageTitle,
  type PageEntry, type PageRoute, type PageWindowStyle, type TransitionKind,
} from './navigation/stack'
export {
  PAGE_CONTEXT, createPageContext, appVisibilityChanged, usePageTitle, onLoad, onShow, onHide, onUnload,
  type PageContext,
} from './navigation/hooks'
export type { HistoryPort, HistoryState, StackStore } from './navigation/history'
export { handleBackKey, openOverlay } from './navigation/back'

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
  /**
   * The only page a start opens, whatever the address asks for, and the first of a saved stack that is
   * restored; null when the start goes where they say. Logged out that is the login page, where the
   * entry page would send it.
   */
  landing?: (() => string | null) | null
}

export const UNKNOWN_PAGE = '页面不存在'
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

let routes = new Map<string, PageRoute>()
let installedRoutes: PageRoute[] = []
let entryPath = ''
let notify: (message: string) => void = () => {}
let nextId = 1
let pendingPush: string | null = null
let yieldTask: (() => Promise<void>) | null = null

/** Lets the browser paint and take input before the next piece of work. */
export function nextTask(): Promise<void> {
  return new Promise(done => setTimeout(done, 0))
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

/** The app's start-up hands over its route table, so the stack never reaches up into the pages. */
export function installRoutes(table: PageRoute[]): void {
  installedRoutes = table
}

/** Takes the route table and opens the first page (the entry page, or a page named in the address). */
export function startNavigation(options: NavigationOptions): Promise<void> {
  routes = new Map((options.routes ?? installedRoutes).map(r => [r.path, r]))
  entryPath = normalizePath(options.entry)
  notify = options.notify
  yieldTask = options.yieldTask ?? null
  stack.splice(0)
  forgetPageContexts()
  forgetOverlays()
  titles.clear()
  startHistory({
    history: options.history === undefined ? browserHistory() : options.history,
    stackStore: options.stackStore === undefined ? sessionStack() : options.stackStore,
    entryPath,
    backTo: backToEntry,
  })
  const { url: initial, state } = initialAddress()
  const restorable = savedStackFor(initial, state)
  return enqueue(async () => {
    // the entry script has just been evaluated: building the first screen is a task of its own
    await yieldTask?.()
    const landing = options.landing?.()
    if (landing) {
      // a reload on a page opened from the landing page (an agreement from the login page) keeps it
      const from = restorable?.urls[0]
      if (restorable && from !== undefined && normalizePath(from) === normalizePath(landing)
        && await restoreStack(restorable.urls, restorable.index)) return
      const only = await makeEntry(landing)
      if (!only) return
      // its code has just been evaluated: the page is built in a task of its own
      await yieldTask?.()
      transitionKind.value = 'none'
      stack.push(only)
      // the page is built in this task; its address and the saved stack are written in the next
      await yieldTask?.()
      syncHistory()
      return
    }
    if (restorable && await restoreStack(restorable.urls, restorable.index)) return
    const entry = await makeEntry('/' + entryPath)
    if (!entry) return
    transitionKind.value = 'none'
    stack.push(entry)
    replaceFirst(entry)
    if (initial && normalizePath(initial) !== entryPath && routes.has(normalizePath(initial))) {
      const deep = await makeEntry(initial)
      if (deep) {
        stack.push(deep)
        syncHistory()
      }
    }
  })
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
  standAt(index)
  syncHistory()
  return true
}

/** Opens a page above the current one; the page below stays mounted. */
export function push(url: string): Promise<void> {
  const key = canonicalUrl(url)
  // a second tap while the same page is still loading opens it once
  if (pendingPush === key) return settled()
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
