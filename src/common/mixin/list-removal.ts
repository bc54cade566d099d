// Removing a row of a list screen: remember the row, ask in the confirmation dialog, send, refresh.
import type { Ref } from 'vue'
import { showToast } from '@/common/utils'
import { useSingleFlight } from './single-flight'

export interface ListRemoval<T> {
  /** Remembers the row and opens the dialog. */
  ask(row: T): void
  /** The dialog's "确定". */
  confirm(): Promise<void>
}

export function useListRemoval<T>(
  remove: (row: T) => Promise<unknown>,
  list: Ref<{ refreshList(): void } | undefined>,
  modal: Ref<{ show: boolean } | undefined>,
): ListRemoval<T> {
  // kept after a failed or cancelled removal; the next ask replaces it
  let remembered: { row: T } | null = null
  const { run } = useSingleFlight()

  function ask(row: T): void {
    remembered = { row }
    if (modal.value) modal.value.show = true
  }

  async function confirm(): Promise<void> {
    const target = remembered
    if (!target) return
    if (!(await run(() => remove(target.row)))) return
    showToast('删除成功')
    if (remembered === target) remembered = null
    list.value?.refreshList()
  }

  return { ask, confirm }
}
