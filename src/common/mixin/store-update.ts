// The one way the client changes the store record: send the changes, then keep the merged copy.
import type { StoreInfo, StoreInfoChanges } from '@shared/wire'
import { updateStoreInfoApi } from '@/common/http/api'
import { deepClone, showToast } from '@/common/utils'
import { back, onUnload } from '@/platform/navigation'
import { $uStore, store } from '@/store'
import { usePending } from './pending'
import { useSession } from './session'

const session = useSession()

/**
 * Sends the changed fields with the store and manager ids; on success the store record becomes
 * the copy taken at the start with the changes laid over it. A failure rejects and changes nothing.
 */
export async function updateStoreInfo(changes: StoreInfoChanges = {}): Promise<void> {
  // the copy is taken now, so a fetch that lands while the update is in flight is overwritten
  const next: Partial<StoreInfo> = { ...deepClone(store.storeInfo), ...deepClone(changes) } as Partial<StoreInfo>
  await updateStoreInfoApi({
    ...changes,
    storeId: session.storeId(),
    manageUserId: session.managerId(),
    updateType: 1,
  })
  $uStore('storeInfo', next)
}

/**
 * For screens: the shared store-update behaviour, one save at a time (the button that started it
 * shows it pending); a tap while a save runs is refused. With `once`, an editor that leaves after
 * its save refuses any later save.
 */
export function useStoreUpdate(options: { once?: boolean } = {}): { updateStoreInfo: typeof updateStoreInfo } {
  const flight = usePending()
  let saved = false
  return {
    async updateStoreInfo(changes) {
      if (saved) throw new Error('not saved')
      const done = await flight.run(() => updateStoreInfo(changes).then(() => true, () => false))
      if (done !== true) throw new Error('not saved')
      saved = options.once === true
    },
  }
}

/**
 * An editor's ending after a save: "修改成功", then back one screen once the toast has shown.
 * A second save in that second leaves only once, so the screen below stays open, and an editor already
 * left by the back key while its save ran does not close the screen now shown. Resolves when the editor
 * has gone, so a button awaiting it stays pending (and ignores taps) until then.
 */
export function useSavedThenBack(): () => Promise<void> {
  let leaving = false
  onUnload(() => { leaving = true })
  return () => new Promise<void>((done) => {
    showToast('修改成功', () => {
      if (leaving) return done()
      leaving = true
      void back().then(done, done)
    })
  })
}
