// What the home tab loads: the store record (and, with the indicator, the manager record) and the store figures.
import { computed, ref } from 'vue'
import type { StoreDataInfo } from '@shared/wire'
import { getDataInfoByStoreIdApi, getStoreInfoApi, getStoreManagerApi } from '@/common/http/api'
import { deepClone, hideLoading, showLoading } from '@/common/utils'
import { $uStore, store } from '@/store'
import { useSession } from '@/common/mixin/session'

const session = useSession()

/** Logged in and working on a store; a login left before choosing one has no store yet. */
export function storeChosen(): boolean {
  return store.isLogin && store.user.storeId !== undefined && store.user.storeId !== null
}

export function useHomeLoads() {
  const financeInfo = ref<Partial<StoreDataInfo>>({})
  // while the first replies are on their way the screen shows placeholders, not zeros
  const storeLoading = ref(false)
  const figuresLoading = ref(false)
  /** The stored record is of another store (or none): nothing of this store to show yet. */
  const storeUnknown = computed(() => {
    const info = store.storeInfo as Partial<{ id: number; storeId: number }>
    return (info.storeId ?? info.id) !== store.user.storeId
  })
  const cardPlaceholder = computed(() => storeLoading.value && storeUnknown.value)
  // loads overlap (mount and "tabbarOnShow"): an older reply that lands after a newer one is dropped
  let issued = 0
  let stored = 0

  /** With `full` (the default) behind the indicator and with the manager record; without, silently. */
  async function getStoreInfo(full = true): Promise<void> {
    if (!storeChosen()) return
    const hold = full ? showLoading() : null
    if (full) storeLoading.value = true
    const mine = ++issued
    try {
      const info = await getStoreInfoApi(session.storeId())
      if (mine > stored) {
        stored = mine
        $uStore('storeInfo', deepClone(info))
      }
      if (full) {
        const manager = await getStoreManagerApi({ phone: session.phone() })
        // the reply's fields win, so isOwner and the avatar stay current; the rest of the session stays
        $uStore('user', { ...deepClone(store.user), ...deepClone(manager) })
      }
    } catch {
      // the pipeline has shown the server's message; the screen keeps what it showed
    } finally {
      if (hold) {
        hideLoading(hold)
        storeLoading.value = false
      }
    }
  }

  function getInfo(): Promise<void> {
    return getStoreInfo(false)
  }

  async function getDataInfoByStoreId(): Promise<void> {
    figuresLoading.value = true
    try {
      financeInfo.value = (await getDataInfoByStoreIdApi(session.storeId())) ?? {}
    } catch {
      // figures stay as they were
    } finally {
      figuresLoading.value = false
    }
  }

  return { financeInfo, getStoreInfo, getInfo, getDataInfoByStoreId, cardPlaceholder, figuresLoading }
}
