// The one application store of the run, on the platform storage.
import { storage } from '@/platform/storage'
import { createAppStore } from './create'

const handle = createAppStore(storage)

export const store = handle.store
export const $uStore = handle.$uStore
/** Reads the stored session again as at start (tests and a fresh start after swapping storage). */
export const reloadStore = handle.reload

export type { AppStore, AppGetters, FieldPath, StoreSetter } from './create'
export type { AppState, SessionUser, StateKey } from './state'
export { STORAGE_KEY, PERSISTED_KEYS } from './state'
