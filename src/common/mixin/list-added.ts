// The one-shot flag an add screen leaves for the list below it: the list refreshes once on its return.
import { onShow } from '@/platform/navigation'
import { storage } from '@/platform/storage'

export const ADD_LIST_SUCCESS = 'addListSuccess'

export function markListAdded(): void {
  storage.set(ADD_LIST_SUCCESS, true)
}

/** Whether the flag was set; it is removed either way. */
export function takeListAdded(): boolean {
  const set = storage.get(ADD_LIST_SUCCESS) === true
  storage.remove(ADD_LIST_SUCCESS)
  return set
}

/**
 * For a list screen: each time it is shown again and finds the flag, `refresh` runs once.
 * Its first showing only clears a flag left over, since the list makes its own first load then.
 */
export function useRefreshOnListAdded(refresh: () => void): void {
  let shown = false
  onShow(() => {
    const added = takeListAdded()
    if (shown && added) refresh()
    shown = true
  })
}
