// How pages come and go: a pushed page slides in, a closed one slides out and stays shown until it is
// out. A closed page is taken out of the document, and its components unmounted, only then: a back
// tap does no more than start the slide and uncover the page below.
import { computed, shallowReactive, watch, type ComputedRef, type Ref } from 'vue'
import type { PageEntry, TransitionKind } from '@/platform/navigation'

export type PageMotion = 'enter' | 'leave'

// past the slide's 260 ms: a motion whose end event never comes (hidden tab, no animations) ends anyway
const MOTION_LIMIT_MS = 400

export function usePageMotion(stack: readonly PageEntry[], kind: Readonly<Ref<TransitionKind>>): {
  /** The pages to render, bottom first: the stack's and those still sliding out. */
  shown: ComputedRef<PageEntry[]>
  motions: ReadonlyMap<number, PageMotion>
  motionEnded: (id: number) => void
  /** Below the top page of the stack (a page sliding out is no longer in it). */
  covered: (entry: PageEntry) => boolean
} {
  const leaving = shallowReactive<PageEntry[]>([])
  const motions = shallowReactive(new Map<number, PageMotion>())
  const timers = new Map<number, ReturnType<typeof setTimeout>>()

  function motionEnded(id: number): void {
    clearTimeout(timers.get(id))
    timers.delete(id)
    motions.delete(id)
    const at = leaving.findIndex(e => e.id === id)
    if (at >= 0) leaving.splice(at, 1)
  }

  function start(id: number, motion: PageMotion): void {
    clearTimeout(timers.get(id))
    motions.set(id, motion)
    timers.set(id, setTimeout(() => motionEnded(id), MOTION_LIMIT_MS))
  }

  // before the render, so a closed page is never missing from a frame
  watch(() => [...stack], (now, before) => {
    const ids = new Set(now.map(e => e.id))
    const had = new Set(before.map(e => e.id))
    for (const e of before) {
      if (ids.has(e.id)) continue
      if (kind.value === 'back') {
        leaving.push(e)
        start(e.id, 'leave')
      } else {
        motions.delete(e.id)
      }
    }
    if (kind.value === 'push') for (const e of now) if (!had.has(e.id)) start(e.id, 'enter')
  }, { flush: 'pre' })

  // in the order they were opened, as the stack keeps them: a page opened while another slides out lies above it
  const shown = computed(() => (leaving.length ? [...stack, ...leaving].sort((a, b) => a.id - b.id) : [...stack]))
  const covered = (entry: PageEntry): boolean => {
    const at = stack.indexOf(entry)
    return at >= 0 && at < stack.length - 1
  }
  return { shown, motions, motionEnded, covered }
}
