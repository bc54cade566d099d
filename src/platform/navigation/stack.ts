// The pages shown, bottom first, and the queue that applies their changes one at a time.
import { ref, shallowReactive, type Component } from 'vue'
import type { PageQuery } from './url'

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

export const stack = shallowReactive<PageEntry[]>([])
/** The entries shown, bottom first; read by the outlet. */
export const pageStack: readonly PageEntry[] = stack
/** The animation of the latest stack change; read by the outlet. */
export const transitionKind = ref<TransitionKind>('none')
/** Titles that pages set for themselves (their header's text), by page id. */
export const titles = shallowReactive(new Map<number, string>())

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

let queue: Promise<void> = Promise.resolve()

export function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task, task)
  return queue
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
