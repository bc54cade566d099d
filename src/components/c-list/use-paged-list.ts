// The state of a paged list: one page at a time from its endpoint, the refresher's state, and the
// rule that a reply arriving after a newer request of the same list is dropped. c-list draws it.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { LoadStatus } from '@/components/c-loadmore/load-status'
import { hideLoading, showLoading } from '@/common/utils'
import { itemsOf, NO_API, wholeList, type ListApi } from '@/common/list-payload'

type NotNever<T> = [T] extends [never] ? unknown : T
type Page<T> = { list: readonly T[] }

/** The items of a list reply: the whole list, a page of them, or a page inside one of its fields. */
export type ItemsOfReply<R> = R extends readonly (infer T)[] ? T
  : R extends Page<infer T> ? T
  : R extends object ? NotNever<{ [K in keyof R]: R[K] extends Page<infer T> ? T : never }[keyof R]>
  : unknown

/** The item type of a list endpoint, from what it replies. */
export type ItemOf<A extends ListApi> = ItemsOfReply<NonNullable<Awaited<ReturnType<A>>>>

/** Read at each request, so a page can change them while the list lives (c-list passes its props). */
export interface PagedListOptions<A extends ListApi> {
  readonly api?: A
  readonly params?: Record<string, unknown>
  readonly pagination?: boolean
  readonly pageSize?: number
  readonly listKey?: string
  readonly innerListKey?: string
  readonly isNoPaginationInnerList?: boolean
  readonly dealWithList?: (items: ItemOf<A>[]) => ItemOf<A>[]
  readonly pulldownRefresh?: boolean
}

export interface PagedListEvents<T> {
  /** Each reply of the endpoint that is kept. */
  onPayload?: (payload: unknown) => void
  /** The whole list after a reply was taken in. */
  onItems?: (items: T[]) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  pageInfo: { pageNo: number; pageSize: number }
  status: Ref<LoadStatus>
  /** True until the first page has been answered (or the list cleared). */
  init: Ref<boolean>
  refresherEnabled: Ref<boolean>
  /** The refresher's state: true while it shows, 'restore' once it has gone back. */
  triggered: Ref<boolean | 'restore'>
  /** The last load failed for want of a connection: the rows stay and the list offers a retry. */
  offlineFailure: Ref<boolean>
  /** A retry is under way. */
  retrying: Ref<boolean>
  /** A refresh is running: the page fields already point at page 1. */
  refreshing(): boolean
  /**
   * Loads one page; with `refresh` it starts again from page 1 and replaces the items, after `delay`
   * (a search asks at once: its entries on show wait, marked, for the reply).
   */
  sendRequest(refresh?: boolean, delay?: number): Promise<unknown>
  /** Reloads from page 1 at once, without the refresher; resolves when the reply is in. */
  search(): Promise<void>
  /** Starts a refresh (also while one runs: the newest fields win). */
  refresh(): void
  /**
   * Loads again the pages the list holds, without indicator or delay, and swaps them in once all have
   * come: for a change made elsewhere, while the user may be reading further down.
   */
  reloadInPlace(): Promise<void>
  loadMore(): void
  clearList(): void
  /** Loads again what failed for want of a connection: the refresh, or the next page. */
  retry(): void
}

const REFRESH_DELAY_MS = 800
const INDICATOR_LINGER_MS = 100

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

export function usePagedList<A extends ListApi>(options: PagedListOptions<A>, events: PagedListEvents<ItemOf<A>> = {}): PagedList<ItemOf<A>> {
  type T = ItemOf<A>
  const pagination = () => options.pagination ?? true
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageInfo = reactive({ pageNo: 1, pageSize: options.pageSize ?? 10 })
  const status = ref<LoadStatus>('loadmore')
  const init = ref(true)
  const refresherEnabled = ref(options.pulldownRefresh ?? true)
  const triggered = ref<boolean | 'restore'>('restore')
  let refreshing = false
  // the last load failed for want of a connection (the pipeline rejects those without a reply): the
  // rows stay and the list says so, with a retry, rather than looking empty
  const offlineFailure = ref(false)
  const retrying = ref(false)
  let failedRefresh = false
  // a refresh counting down to its request: what it fetches is newer than anything asked for now
  let refreshWaiting = false
  let latest = 0

  function buildQuery(): Record<string, unknown> {
    return pagination()
      ? { ...options.params, pageNo: pageInfo.pageNo, pageSize: pageInfo.pageSize }
      : { ...options.params }
  }

  function takeItems(payload: unknown): T[] {
    const keys = { listKey: options.listKey ?? 'list', innerListKey: options.innerListKey }
    const raw = (pagination() || options.isNoPaginationInnerList ? itemsOf(payload, keys) : wholeList(payload)) as T[]
    return options.dealWithList ? options.dealWithList(raw) : raw
  }

  function settle(first: boolean): void {
    if (first) init.value = false
    triggered.value = false
    refreshing = false
    if (!refresherEnabled.value && (options.pulldownRefresh ?? true)) refresherEnabled.value = true
  }

  async function sendRequest(refresh = false, delay = REFRESH_DELAY_MS): Promise<unknown> {
    const ticket = ++latest
    refreshWaiting = refresh
    if (refresh) {
      pageInfo.pageNo = 1
      status.value = 'loadmore'
      if (delay > 0) await wait(delay)
      if (ticket === latest) refreshWaiting = false
      if (ticket !== latest) return undefined
    }
    const api = options.api as ((params: Record<string, unknown>) => Promise<unknown>) | undefined
    if (!api) {
      settle(false)
      throw new Error(NO_API)
    }
    const first = init.value
    // the modal indicator is the first load's; a refresh shows the refresher, also on a list whose
    // screen loaded its record by itself (a pull there must not cover a dialog opened meanwhile)
    const hold = first && !refresh ? showLoading('加载中') : null
    try {
      const payload = await api(buildQuery())
      if (ticket !== latest) return undefined
      events.onPayload?.(payload)
      const items = takeItems(payload)
      if (pagination()) {
        list.value = refresh ? items : [...list.value, ...items]
        pageInfo.pageNo += 1
        status.value = items.length === pageInfo.pageSize ? 'loadmore' : 'nomore'
      } else {
        list.value = items
        status.value = 'nomore'
      }
      events.onItems?.(list.value)
      offlineFailure.value = false
      return payload
    } catch (reason) {
      if (ticket !== latest) return undefined
      status.value = 'loadmore'
      if (reason === undefined) {
        offlineFailure.value = true
        failedRefresh = refresh
      }
      return undefined
    } finally {
      // each first load ends its own indicator, also when a newer request took the list over
      if (hold) setTimeout(() => hideLoading(hold), INDICATOR_LINGER_MS)
      if (ticket === latest) {
        settle(first)
        retrying.value = false
      }
    }
  }

  function refresh(): void {
    refreshing = true
    sendRequest(true).catch(() => { /* no api: nothing to load */ })
  }

  async function reloadInPlace(): Promise<void> {
    // never loaded: it loads by itself when shown; a refresh about to ask will get the news anyway
    if (init.value || !options.api || refreshWaiting) return
    const api = options.api as unknown as (params: Record<string, unknown>) => Promise<unknown>
    const ticket = ++latest
    const pages = pagination() ? Math.max(1, pageInfo.pageNo - 1) : 1
    const size = pageInfo.pageSize
    const items: T[] = []
    let loaded = 0
    let more = false
    try {
      for (let n = 1; n <= pages; n++) {
        const payload = await api(pagination() ? { ...options.params, pageNo: n, pageSize: size } : { ...options.params })
        if (ticket !== latest) return
        events.onPayload?.(payload)
        const page = takeItems(payload)
        items.push(...page)
        loaded = n
        more = pagination() && page.length === size
        if (!more) break
      }
    } catch {
      // the pipeline has shown why; the list keeps what it held
      if (ticket === latest) settle(false)
      return
    }
    list.value = items
    pageInfo.pageNo = loaded + 1
    status.value = more ? 'loadmore' : 'nomore'
    offlineFailure.value = false
    events.onItems?.(list.value)
    settle(false)
  }

  async function search(): Promise<void> {
    refreshing = true
    await sendRequest(true, 0).catch(() => { /* no api: nothing to load */ })
  }

  function loadMore(): void {
    // the first page is still on its way (an empty list's end is in view): a second ask would bring it twice
    if (init.value) return
    status.value = 'loading'
    void sendRequest()
  }

  function retry(): void {
    if (retrying.value) return
    retrying.value = true
    // as a footer tap does: the list is loading, so a scroll to the end asks for nothing more meanwhile
    if (failedRefresh) refresh()
    else loadMore()
  }

  function clearList(): void {
    latest++
    offlineFailure.value = false
    retrying.value = false
    refreshWaiting = false
    refreshing = false
    if (triggered.value === true) triggered.value = false
    list.value = []
    pageInfo.pageNo = 1
    status.value = 'loadmore'
    init.value = false
  }

  return {
    list, pageInfo, status, init, refresherEnabled, triggered, offlineFailure, retrying,
    refreshing: () => refreshing,
    sendRequest, search, refresh, reloadInPlace, loadMore, clearList, retry,
  }
}
