// Parts that no screen shows until a tap asks for them (a dialog's panel, a sheet's rows): built
// hidden once the first screen is up and the browser is idle, one in each idle moment, so the tap
// that opens one only shows it. A tap that comes first builds its part then, as before.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { firstScreenShown } from './first-screen'

interface Part { built: Ref<boolean>; gone: boolean }

const queue: Part[] = []
let running = false
/** Waits for idle no longer than this (ms): a screen that keeps the thread busy still gets its parts. */
const IDLE_WAIT_MS = 1000

function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS })
    else setTimeout(done, 50)
  })
}

async function run(): Promise<void> {
  await firstScreenShown
  while (queue.length > 0) {
    await idle()
    const part = queue.shift()
    if (part && !part.gone) part.built.value = true
  }
  running = false
}

/** True once this part may be built hidden: in an idle moment after the first screen. */
export function useIdlePart(): Readonly<Ref<boolean>> {
  const part: Part = { built: ref(false), gone: false }
  queue.push(part)
  if (getCurrentInstance()) onUnmounted(() => { part.gone = true })
  if (!running) {
    running = true
    void run()
  }
  return part.built
}
