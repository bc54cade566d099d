// What the home tab loads: the store record (and, with the indicator, the manager record) and the store figures.
import { computed, ref } from 'vue'
import type { StoreDataInfo, StoreInfo, StoreManager } from '@shared/wire'
import { getDataInfoByStoreIdApi, getStoreInfoApi, getStoreManagerApi } from '@/common/http/api'
import { deepClone, hideLoading, showLoading } from '@/common/utils'
import { firstScreenShown } from '@/platform/first-screen'
import { $uStore, store } from '@/store'
import { useSession } from '@/common/mixin/session'

const session = useSession()

/** Logged in and working on a store; a login left before choosing one has no store yet. */
export function storeChosen(): boolean {
  return store.isLogin && store.user.storeId !== undefined && store.user.storeId !== null
}

interface FirstLoads {
  storeId: number
  storeInfo?: Promise<StoreInfo>
  /** Asked for once the store record has come, as the home tab itself would. */
  manager?: Promise<StoreManager>
  figures?: Promise<StoreDataInfo | undefined>
}

// the home's first loads, started from the stored session as the app starts; each is taken once by
// the home tab built for that store
let first: FirstLoads | null = null

function kept<T>(p: Promise<T>): Promise<T> {
  // a load nobody takes must not count as an unhandled failure; the pipeline has shown its message
  p.catch(() => {})
  return p
}

/**
 * Sends the home tab's loads before the screen is built, so the replies travel while the app's code
 * builds it: the home tab takes them instead of sending its own.
 */
export function startHomeLoads(): void {
  // read as stored: a session without a usable store is the home tab's to handle, as it always was
  const storeId = store.user.storeId
  if (!store.isLogin || typeof storeId !== 'number' || !Number.isFinite(storeId)) return
  // the figures first: the card already shows the stored record
  const figures = kept(getDataInfoByStoreIdApi(storeId))
  const storeInfo = kept(getStoreInfoApi(storeId))
  // the manager record after the store record, as the home tab asks for them: the tab then finds both
  // and its loading indicator is over before it would show (a phone-less session is the tab's to handle)
  const { phone } = store.user
  const manager = typeof phone === 'string' && phone !== '' ? kept(storeInfo.then(() => getStoreManagerApi({ phone }))) : undefined
  first = { storeId, figures, storeInfo, ...(manager ? { manager } : {}) }
  // a home tab built later (after a store choice) loads afresh
  void firstScreenShown.then(() => { first = null })
}

/** The load of that kind started for the store worked on now, once; afterwards nothing. */
function takeFirst<K extends 'storeInfo' | 'manager' | 'figures'>(kind: K): FirstLoads[K] | undefined {
  if (!first) return undefined
  // started for another store (switched since): of no use
  if (first.storeId !== store.user.storeId) {
    first = null
    return undefined
  }
  const load = first[kind]
  first[kind] = undefined
  return load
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
    // the start's manager record belongs with the start's store record
    const firstInfo = full ? takeFirst('storeInfo') : undefined
    const firstManager = firstInfo ? takeFirst('manager') : undefined
    try {
      const info = await (firstInfo ?? getStoreInfoApi(session.storeId()))
      if (mine > stored) {
        stored = mine
        $uStore('storeInfo', deepClone(info))
      }
      if (full) {
        const manager = await (firstManager ?? getStoreManagerApi({ phone: session.phone() }))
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
      financeInfo.value = (await (takeFirst('figures') ?? getDataInfoByStoreIdApi(session.storeId()))) ?? {}
    } catch {
      // figures stay as they were
    } finally {
      figuresLoading.value = false
    }
  }

  return { financeInfo, getStoreInfo, getInfo, getDataInfoByStoreId, cardPlaceholder, figuresLoading }
}
