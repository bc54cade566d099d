// One tap, one request: a running action shows the modal indicator and ignores further taps.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/common/utils'

export interface Busy {
  busy: Ref<boolean>
  /** Runs the task unless one is running; true when it succeeded (a failure has been shown by the pipeline). */
  run(task: () => Promise<unknown>): Promise<boolean>
}

export function useBusy(): Busy {
  const busy = ref(false)
  async function run(task: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    showLoading()
    try {
      await task()
      return true
    } catch {
      return false
    } finally {
      busy.value = false
      hideLoading()
    }
  }
  return { busy, run }
}
