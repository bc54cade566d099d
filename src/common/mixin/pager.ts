// A page with one c-list per pager page: a sideways swipe must never start a pull-to-refresh.

/** What the pager needs of each list (c-list exposes it). */
export interface RefresherControl {
  enableRefresher(): void
  disableRefresher(): void
}

type ListRefs = () => ReadonlyArray<RefresherControl | null | undefined>

export function usePager(lists: ListRefs): { onPagerMove: () => void; onPagerSettled: () => void } {
  return {
    /** The pager started moving. */
    onPagerMove: () => { for (const l of lists()) l?.disableRefresher() },
    /** The pager's animation has finished. */
    onPagerSettled: () => { for (const l of lists()) l?.enableRefresher() },
  }
}
