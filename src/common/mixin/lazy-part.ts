// A part of a screen whose code is fetched the first time it is wanted. When that fetch fails
// (offline, before the offline shell holds the file) the user is told, and the next ask fetches again.
import { defineAsyncComponent, type Component } from 'vue'
import { showToast } from '@/common/utils'
import { PAGE_LOAD_FAILED } from '@/platform/navigation'

export interface LazyPart {
  component: Component
  /** Fetches the code again after a failure; false when there was none to retry. */
  retry(): boolean
}

export function lazyPart(loader: () => Promise<Component | { default: Component }>): LazyPart {
  let again: (() => void) | null = null
  const component = defineAsyncComponent({
    loader,
    onError(_error, retry) {
      showToast({ title: PAGE_LOAD_FAILED, urgent: true })
      again = retry
    },
  })
  return {
    component,
    retry() {
      const run = again
      again = null
      run?.()
      return run !== null
    },
  }
}
