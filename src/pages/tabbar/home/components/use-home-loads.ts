// What the home tab loads: the store record (and, with the indicator, the manager record) and the store figures.
import { ref } from 'vue'
import type { StoreDataInfo } from '@shared/wire'
import { getDataInfoByStoreIdApi, getStoreInfoApi, getStoreManagerApi } from '@/common/http/api'
import { deepClone, hideLoading, showLoading } from '@/common/utils'
import { $uStore, store } from '@/store'

/** Logged in and working on a store; a login left before choosing one has no store yet. */
export function storeChosen(): boolean {
  return store.isLogin && store.user.storeId !== undefined && store.user.storeId !== null
}

export function useHomeLoads() {
  const financeInfo = ref<Partial<StoreDataInfo>>({})
  // loads overlap (mount and "tabbarOnShow"): an older reply that lands after a newer one is dropped
  let issued = 0
  let stored = 0

  /** With `full` (the default) behind the indicator and with the manager record; without, silently. */
  async function getStoreInfo(full = true): Promise<void> {
    if (!storeChosen()) return
    if (full) showLoading()
    const mine = ++issued
    try {
      const info = await getStoreInfoApi(store.user.storeId as number)
      if (mine > stored) {
        stored = mine
        $uStore('storeInfo', deepClone(info))
      }
      if (full) {
        const manager = await getStoreManagerApi({ phone: store.user.phone as string })
        // the reply's fields win, so isOwner and the avatar stay current; the rest of the session stays
        $uStore('user', { ...deepClone(store.user), ...deepClone(manager) })
      }
    } catch {
      // the pipeline has shown the server's message; the screen keeps what it showed
    } finally {
      if (full) hideLoading()
    }
  }

  function getInfo(): Promise<void> {
    return getStoreInfo(false)
  }

  async function getDataInfoByStoreId(): Promise<void> {
    try {
      financeInfo.value = (await getDataInfoByStoreIdApi(store.user.storeId as number)) ?? {}
    } catch {
      // figures stay as they were
    }
  }

  return { financeInfo, getStoreInfo, getInfo, getDataInfoByStoreId }
}
