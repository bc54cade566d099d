// Work kept out of a tap's answer. Parts that no screen shows until a tap asks for them (a dialog's
// panel, a sheet's rows) are built hidden once the first screen is up and the browser is idle, one
// in each idle moment, so the tap that opens one only shows it; a tap that comes first builds its
// part then, as before. What a tap must do but not before its answer is shown waits for the paint.
import { getCurrentInstance, nextTick, onUnmounted, ref, watch, type ComponentInternalInstance, type Ref } from 'vue'
import { firstScreenShown } from './first-screen'

interface Job { run: () => void; gone: boolean }

const queue: Job[] = []
let running = false

// no deadline: forced into a busy moment, a part would hold up the tap it is meant to speed up
function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done())
    else setTimeout(done, 50)
  })
}

async function drain(): Promise<void> {
  await firstScreenShown
  while (queue.length > 0) {
    await idle()
    const job = queue.shift()
    if (job && !job.gone) job.run()
  }
  running = false
}

/** Runs `run` in an idle moment after the first screen, unless `owner` has been unmounted by then. */
function whenIdle(run: () => void, owner: ComponentInternalInstance | null): void {
  const job: Job = { run, gone: false }
  queue.push(job)
  if (owner) onUnmounted(() => { job.gone = true }, owner)
  if (!running) {
    running = true
    void drain()
  }
}

/** Runs `then` in a task after the next frame has painted (a hidden tab gets no frames: a timer). */
export function afterPaint(then: () => void): void {
  const fallback = setTimeout(then, 100)
  requestAnimationFrame(() => {
    clearTimeout(fallback)
    setTimeout(then, 0)
  })
}

/** True once this part may be built hidden: in an idle moment after the first screen. */
export function useIdlePart(): Readonly<Ref<boolean>> {
  const built = ref(false)
  whenIdle(() => { built.value = true }, getCurrentInstance())
  return built
}

/**
 * Lays a hidden element out once, unseen, and hides it again in the same task: its first showing
 * then finds its text shaped and its styles matched, which made a sheet's first opening slow.
 */
export function layOutUnseen(el: HTMLElement): void {
  const { display, visibility } = el.style
  el.style.visibility = 'hidden'
  el.style.display = ''
  void el.offsetHeight
  el.style.display = display
  el.style.visibility = visibility
}

/**
 * A dialog's content built hidden (`built`, by default in an idle moment) and its closed panel then
 * laid out unseen in the next (see layOutUnseen). Returns `built`, for the popup's lazy-render.
 */
export function usePrebuiltPanel(
  panel: () => HTMLElement | null | undefined, shown: () => boolean, built: Readonly<Ref<boolean>> = useIdlePart(),
): Readonly<Ref<boolean>> {
  const owner = getCurrentInstance()
  let asked = false
  watch(built, async (now) => {
    if (!now || asked) return
    asked = true
    await nextTick()
    whenIdle(() => {
      const el = panel()
      if (el && !shown()) layOutUnseen(el)
    }, owner)
  }, { immediate: true })
  return built
}
