// A part of a screen whose code is fetched the first time it is wanted. When that fetch fails
// (offline, before the offline shell holds the file) the user is told, and the next ask fetches again.
import { defineAsyncComponent, type Component } from 'vue'
import { showToast } from '@/common/utils'
import { PAGE_LOAD_FAILED } from '@/platform/navigation'
import { afterPaint } from '@/platform/idle-parts'

/**
 * A part's module; `startLoads`, when it has one, starts the part's first requests as it is asked for
 * and resolves once their replies are in.
 */
export type PartModule = Component | { default: Component; startLoads?: () => Promise<unknown> | undefined }

export interface LazyPart {
  component: Component
  /** Fetches the code again after a failure; false when there was none to retry. */
  retry(): boolean
  /** Fetches the code ahead, unseen; a failure is left for the ask to meet again. */
  prefetch(): Promise<void>
}

const REPLY_WAIT_MS = 100

export function lazyPart(loader: () => Promise<PartModule>): LazyPart {
  let again: (() => void) | null = null
  let fetched: PartModule | null = null
  let fetching: Promise<PartModule> | null = null
  const fetch = (): Promise<PartModule> => {
    fetching ??= loader().then((mod) => (fetched = mod), (err: unknown) => {
      fetching = null
      throw err
    })
    return fetching
  }
  const component = defineAsyncComponent({
    loader: async () => {
      // fetched ahead, the code is there at the ask: its requests go out at once, and the build waits
      // for the paint of the tap that asked, rather than for the import to settle a task or two later
      const ready = fetched
      const mod = await (ready ?? fetch())
      const isModule = 'default' in mod
      const loads = isModule && 'startLoads' in mod ? mod.startLoads?.() : undefined
      if (ready) {
        // a reply that comes within a moment is drawn with the part rather than in a build of its own
        const replies = loads ? Promise.race([loads.catch(() => {}), new Promise((done) => setTimeout(done, REPLY_WAIT_MS))]) : null
        await Promise.all([new Promise<void>((done) => afterPaint(done)), replies])
      }
      return isModule ? mod.default : mod
    },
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
    prefetch: () => fetch().then(() => {}),
  }
}
