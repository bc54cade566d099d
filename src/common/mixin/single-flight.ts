// One tap, one request: an action runs under the modal indicator and further taps are ignored until
// it ends. The same pending logic as the action buttons, for actions started from elsewhere.
import type { Ref } from 'vue'
import { usePending } from './pending'
import { hideLoading, showLoading } from '@/common/utils'

export interface SingleFlight {
  /** True while an action runs. */
  pending: Readonly<Ref<boolean>>
  /**
   * Runs the action unless one is running. Resolves true when it succeeded, false when it failed
   * (the request pipeline has shown why) or was not started.
   */
  run(action: () => Promise<unknown>): Promise<boolean>
}

export function useSingleFlight(): SingleFlight {
  const flight = usePending()
  async function run(action: () => Promise<unknown>): Promise<boolean> {
    const done = await flight.run(async () => {
      const hold = showLoading()
      try {
        await action()
        return true
      } catch {
        return false
      } finally {
        hideLoading(hold)
      }
    })
    return done === true
  }
  return { pending: flight.busy, run }
}
