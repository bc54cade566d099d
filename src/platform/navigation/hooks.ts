// Page hooks as composables (onLoad, onShow, onHide, onUnload) and the page's own title, through
// the context each page of the stack provides.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, watchEffect, type InjectionKey } from 'vue'
import { titles, top, type PageEntry } from './stack'
import type { PageQuery } from './url'

type Hook = () => void
type LoadHook = (query: PageQuery) => void

export interface Listener { show: Hook[]; hide: Hook[]; unload: Hook[] }

export interface PageContext {
  entry: PageEntry
  listeners: Set<Listener>
  isTop: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const contexts = new Map<number, PageContext>()

export function fireHook(ctx: PageContext, kind: keyof Listener): void {
  for (const l of [...ctx.listeners]) for (const fn of [...l[kind]]) fn()
}

export function fire(entry: PageEntry | undefined, kind: keyof Listener): void {
  const ctx = entry ? contexts.get(entry.id) : undefined
  if (ctx) fireHook(ctx, kind)
}

/** A page leaves the stack: its unload hooks run and its context goes. */
export function unloadPage(entry: PageEntry): void {
  fire(entry, 'unload')
  contexts.delete(entry.id)
}

export function forgetPageContexts(): void {
  contexts.clear()
}

/** Called by the outlet for each page it renders. */
export function createPageContext(entry: PageEntry): PageContext {
  const ctx: PageContext = { entry, listeners: new Set(), isTop: () => top()?.id === entry.id }
  contexts.set(entry.id, ctx)
  return ctx
}

/** Shows or hides the top page when the app goes to the background and back. */
export function appVisibilityChanged(visible: boolean): void {
  fire(top(), visible ? 'show' : 'hide')
}

/** Lets a page (through its header or tab bar) name itself while it lives. */
export function usePageTitle(title: () => string): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return
  const id = ctx.entry.id
  watchEffect(() => { titles.set(id, title()) })
  onUnmounted(() => titles.delete(id))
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
