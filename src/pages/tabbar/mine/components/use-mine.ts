// The mine tab's two loads: the manager record again on each visit, and the avatar change.
import { watch } from 'vue'
import { usePending } from '@/common/mixin/pending'
import { getStoreManagerApi, updateManagerApi } from '@/common/http/api'
import { deepClone, selectImageAndUpload } from '@/common/utils'
import { $uStore, store } from '@/store'
import { useSession } from '@/common/mixin/session'

const session = useSession()

export const MINE_TAB_INDEX = 2

export function useMine() {
  /** An avatar change is under way: further taps are ignored until it ends. */
  const avatarChange = usePending()

  async function refreshUser(): Promise<void> {
    const phone = store.user.phone
    if (!phone) return
    try {
      const manager = await getStoreManagerApi({ phone })
      $uStore('user', { ...deepClone(store.user), ...deepClone(manager) })
    } catch {
      // the record on show stays
    }
  }

  async function changeAvatar(): Promise<void> {
    await avatarChange.run(async () => {
      try {
        const profile = await selectImageAndUpload()
        if (!profile) return
        await updateManagerApi({ id: session.managerId(), storeId: session.storeId(), profile })
        $uStore('user', { ...deepClone(store.user), profile })
      } catch {
        // the old avatar stays
      }
    })
  }

  // built the first time the tab is chosen, then again on every switch to it
  void refreshUser()
  watch(() => store.pageTabIndex, (index) => { if (index === MINE_TAB_INDEX) void refreshUser() })

  return { changingAvatar: avatarChange.busy, refreshUser, changeAvatar }
}
