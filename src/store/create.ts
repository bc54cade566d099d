// The application store: reactive state read through `store`, changed only through `$uStore`.
import { computed, reactive, readonly, toRaw } from 'vue'
import type { StoragePort } from '@/platform/storage'
import { deepClone } from './clone'
import {
  type AppState, type StateKey, STORAGE_KEY, isPersisted, isRecord, restoredState,
} from './state'

export interface AppGetters {
  isLogin: boolean
  isOwner: boolean
  screenWidth: number
  screenHeight: number
  safeareaTop: number
  safeareaBottom: number
}

export type AppStore = Readonly<AppState & AppGetters>

type RecordKey = { [K in StateKey]: AppState[K] extends unknown[] ? never : AppState[K] extends object ? K : never }[StateKey]
/** "user.profile"-style paths one level into a record key. */
export type FieldPath = { [K in RecordKey]: `${K}.${keyof AppState[K] & string}` }[RecordKey]
export type FieldValue<P extends FieldPath> =
  P extends `${infer K extends RecordKey}.${infer F}` ? F extends keyof AppState[K] ? AppState[K][F] : never : never

export interface StoreSetter {
  <K extends StateKey>(name: K, value: AppState[K]): void
  <P extends FieldPath>(name: P, value: FieldValue<P>): void
  /** Deeper paths, e.g. "sysInfo.safeAreaInsets.top". */
  (name: `${RecordKey}.${string}.${string}`, value: unknown): void
}

export interface StoreHandle {
  store: AppStore
  $uStore: StoreSetter
  /** Throws away the in-memory state and reads the stored session again, as at start. */
  reload(): void
}

/** A record or a list: something a path segment can step into. */
function isContainer(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

export function createAppStore(storage: StoragePort): StoreHandle {
  const readStored = (): unknown => {
    try {
      return storage.get(STORAGE_KEY)
    } catch {
      return undefined
    }
  }

  const state = reactive<AppState>(restoredState(readStored()))
  const getters = {
    isLogin: computed(() => Object.keys(state.user).length > 0),
    isOwner: computed(() => state.user.isOwner === 1),
    screenWidth: computed(() => state.sysInfo.screenWidth ?? 0),
    screenHeight: computed(() => state.sysInfo.screenHeight ?? 0),
    // 0 until the launch hook has measured the device, so layout sums never meet undefined
    safeareaTop: computed(() => state.sysInfo.safeAreaInsets?.top ?? 0),
    safeareaBottom: computed(() => state.sysInfo.safeAreaInsets?.bottom ?? 0),
  }
  const ro = readonly(state)
  const isGetter = (key: PropertyKey): key is keyof AppGetters => Object.hasOwn(getters, key)
  const isKey = (key: PropertyKey): key is StateKey => Object.hasOwn(state, key)
  const view = new Proxy({} as AppStore, {
    get: (_t, key) => (isGetter(key) ? getters[key].value : isKey(key) ? ro[key] : undefined),
    has: (_t, key) => isGetter(key) || isKey(key),
    ownKeys: () => [...Object.keys(state), ...Object.keys(getters)],
    getOwnPropertyDescriptor: (_t, key) =>
      isGetter(key) || isKey(key) ? { enumerable: true, configurable: true } : undefined,
    set: () => false,
    deleteProperty: () => false,
  })

  function persist(key: StateKey): void {
    if (!isPersisted(key)) return
    try {
      const stored = readStored()
      const session = isRecord(stored) ? stored : {}
      session[key] = toRaw(state[key])
      storage.set(STORAGE_KEY, session)
    } catch {
      // the in-memory change stands even when the device refuses the write
    }
  }

  function set(name: string, input: unknown): void {
    // the store keeps its own copy: a caller's later edits, or a read-only view of the store, never leak in
    const value = deepClone(input)
    const [key, ...fields] = name.split('.')
    if (key === undefined || !isKey(key)) return
    const last = fields.pop()
    if (last === undefined) {
      ;(state as Record<string, unknown>)[key] = value
    } else {
      // the path must lead through records that exist; nothing is created on the way
      let target: unknown = (state as Record<string, unknown>)[key]
      // own fields only: a path never reaches a prototype
      for (const f of fields) target = isContainer(target) && Object.hasOwn(target, f) ? target[f] : undefined
      if (!isContainer(target) || last === '__proto__') return
      target[last] = value
    }
    persist(key)
  }

  function reload(): void {
    Object.assign(state, restoredState(readStored()))
  }

  return { store: view, $uStore: set as StoreSetter, reload }
}
