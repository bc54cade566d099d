// Parts of a screen built each in a task of its own, a frame apart, after the rest of the screen: so
// building a large first screen is several short tasks rather than one long one. Parts come in the
// order they were asked for. First parts (what the splash waits for) are each built in a task of
// their own at once, before any later part.
import { getCurrentInstance, nextTick, onUnmounted, ref, type Ref } from 'vue'

interface Part { shown: Ref<boolean>; gone: boolean }

const queue: Part[] = []
let running: Promise<void> | null = null

// a frame, then a task: the frame paints what came before, the task builds the next part.
// A hidden tab gets no frames; the timer then builds the parts anyway.
function nextFrameTask(): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(done, 0)
    })
  })
}

// the replies a first screen waits for, read before any later part is built (see `laterPartsWait`)
let wanted: Promise<unknown> = Promise.resolve()

const firstQueue: Part[] = []
let firstRunning: Promise<void> | null = null

async function runFirst(): Promise<void> {
  while (firstQueue.length > 0) {
    await new Promise((done) => setTimeout(done, 0))
    const part = firstQueue.shift()
    if (!part || part.gone) continue
    part.shown.value = true
    // rendered now: the first parts it asks for in turn join this run
    await nextTick()
  }
  firstRunning = null
}

async function run(): Promise<void> {
  while (queue.length > 0) {
    // a frame and a task after the last first part, even one asked for while this part waited
    do {
      if (firstRunning) await firstRunning
      await nextFrameTask()
    } while (firstRunning)
    await wanted
    const part = queue.shift()
    if (part && !part.gone) part.shown.value = true
  }
  running = null
}

function newPart(into: Part[]): Part {
  const part: Part = { shown: ref(false), gone: false }
  into.push(part)
  if (getCurrentInstance()) onUnmounted(() => { part.gone = true })
  return part
}

/** True once this part may be built: a frame and a task after the parts asked for before it. */
export function useLaterPart(): Readonly<Ref<boolean>> {
  const part = newPart(queue)
  running ??= run()
  return part.shown
}

/** True once this part may be built: in a task of its own after the first parts asked for before it, before any later part. */
export function useFirstPart(): Readonly<Ref<boolean>> {
  const part = newPart(firstQueue)
  firstRunning ??= runFirst()
  return part.shown
}

/** Resolves once every first part asked for so far, and those they ask for in turn, has been built. */
export async function firstPartsBuilt(): Promise<void> {
  while (firstRunning) await firstRunning
}

/** Resolves once every part asked for so far has been built (rendered with the next tick). */
export function laterPartsBuilt(): Promise<void> {
  return running ?? Promise.resolve()
}

/**
 * Later parts wait until `replies` have come (at most `limitMs`): building them, and the pictures they
 * fetch, would otherwise queue ahead of the replies the screen shows first.
 */
export function laterPartsWait(replies: Promise<unknown>, limitMs: number): void {
  wanted = Promise.race([replies.catch(() => {}), new Promise<void>((done) => setTimeout(done, limitMs))])
}
