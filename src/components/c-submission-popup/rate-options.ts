// The platform's commission options: fetched once per run, lowest rate first.
import { getStoreRateListApi } from '@/common/http/api'
import { $uStore, store } from '@/store'

let pending: Promise<boolean> | null = null

/**
 * Makes sure `submissionList` is loaded. Resolves false when the fetch failed (the list stays
 * empty and the next call asks again); openings that overlap share one request.
 */
export function loadRateOptions(): Promise<boolean> {
  if (store.submissionList.length > 0) return Promise.resolve(true)
  pending ??= getStoreRateListApi()
    .then((list) => {
      $uStore('submissionList', [...(list ?? [])].sort((a, b) => a.storeRate - b.storeRate))
      return true
    }, () => false)
    .finally(() => { pending = null })
  return pending
}
