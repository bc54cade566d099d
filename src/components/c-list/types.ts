import type { LoadStatus } from '@/components/c-loadmore/load-status'

/** What a page reaches through a reference to its c-list. */
export interface CListExpose<T = unknown> {
  sendRequest(refresh?: boolean, delay?: number): Promise<unknown>
  refreshList(): void
  /** Loads the held pages again in place: no scroll, no indicator; nothing before the first load. */
  reloadInPlace(): Promise<void>
  /** Reloads from page 1 at once; resolves when the reply is in. */
  search(): Promise<void>
  clearList(): void
  enableRefresher(): void
  disableRefresher(): void
  readonly list: T[]
  readonly pageInfo: { pageNo: number; pageSize: number }
  readonly status: LoadStatus
  readonly init: boolean
  readonly refresherEnabled: boolean
  readonly triggered: boolean | 'restore'
}
