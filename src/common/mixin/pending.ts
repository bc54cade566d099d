// The pending state of a control whose action runs a request: taps are ignored from the first
// moment until the action ends, and the indicator shows only when it takes longer than a blink.
import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'

export const PENDING_DELAY_MS = 300

export interface Pending {
  /** True while an action runs; taps are ignored. */
  busy: Readonly<Ref<boolean>>
  /** True once the action has run longer than the delay: show the spinner or dimmed label. */
  shown: Readonly<Ref<boolean>>
  /**
   * Runs the action unless one is running. A synchronous action leaves no pending state; a
   * promise keeps it until it settles. Resolves with the action's result, or undefined when ignored.
   */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined>
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function'
}

export function usePending(delayMs = PENDING_DELAY_MS): Pending {
  const busy = ref(false)
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function end(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    busy.value = false
    shown.value = false
  }

  async function run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    const result = action()
    if (!isThenable(result)) return result
    busy.value = true
    timer = setTimeout(() => { shown.value = true }, delayMs)
    try {
      return await result
    } finally {
      end()
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(end)

  return { busy: readonly(busy), shown: readonly(shown), run }
}
