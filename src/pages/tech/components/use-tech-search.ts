// The roster's search and filter: a pause after the last keystroke, then the list asks at once. From
// the first keystroke until the matching reply is in, the entries on show are stale: marked and inert,
// so a tap cannot land on a technician the search is about to take away.
import { onUnmounted, ref, type Ref } from 'vue'
import type { CListExpose } from '@/components/c-list/types'

/** The pause after the last keystroke before the list reloads. */
export const SEARCH_PAUSE_MS = 500

export function useTechSearch(list: Ref<CListExpose | undefined>) {
  const stale = ref(false)
  let pause: ReturnType<typeof setTimeout> | undefined
  // only the newest search clears the mark; an older reply that lands first leaves it on
  let ticket = 0

  async function searchNow(): Promise<void> {
    clearTimeout(pause)
    const mine = ++ticket
    stale.value = true
    await list.value?.search()
    if (mine === ticket) stale.value = false
  }

  function onTyping(): void {
    ++ticket
    stale.value = true
    clearTimeout(pause)
    pause = setTimeout(() => { void searchNow() }, SEARCH_PAUSE_MS)
  }

  onUnmounted(() => clearTimeout(pause))

  return { stale, onTyping, searchNow }
}
