// A page with one c-list per pager page: a sideways swipe must never start a pull-to-refresh.
import type { CListExpose } from '@/components/c-list/types'

type ListRefs = () => ReadonlyArray<Pick<CListExpose, 'enableRefresher' | 'disableRefresher'> | null | undefined>

export function usePager(lists: ListRefs): { onPagerMove: () => void; onPagerSettled: () => void } {
  return {
    /** The pager started moving. */
    onPagerMove: () => { for (const l of lists()) l?.disableRefresher() },
    /** The pager's animation has finished. */
    onPagerSettled: () => { for (const l of lists()) l?.enableRefresher() },
  }
}
