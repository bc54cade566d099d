// One tap, one request: an action runs under the modal indicator and further taps wait for it to end.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/common/utils'

export interface SingleFlight {
  /** True while an action runs. */
  pending: Ref<boolean>
  /**
   * Runs the action unless one is running. Resolves true when it succeeded, false when it failed
   * (the request pipeline has shown why) or was not started.
   */
  run(action: () => Promise<unknown>): Promise<boolean>
}

export function useSingleFlight(): SingleFlight {
  const pending = ref(false)
  async function run(action: () => Promise<unknown>): Promise<boolean> {
    if (pending.value) return false
    pending.value = true
    showLoading()
    try {
      await action()
      return true
    } catch {
      return false
    } finally {
      pending.value = false
      hideLoading()
    }
  }
  return { pending, run }
}
