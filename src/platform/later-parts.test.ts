import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { firstPartsBuilt, laterPartsBuilt, laterPartsWait, useFirstPart, useLaterPart } from './later-parts'

// a screen of a first part and two later ones, as a large first screen uses them
const Screen = defineComponent(() => {
  const second = useLaterPart()
  const third = useLaterPart()
  return () => h('div', [h('p', 'first'), second.value ? h('p', 'second') : null, third.value ? h('p', 'third') : null])
})

const texts = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.text())

// what a screen of two first parts and a later one shows, in order; a part built alone in its task
// is noted once that task's microtasks have run with the next part still unbuilt. The first parts are
// asked for after the later one and still come first.
function splashScreen(marks: string[]) {
  return defineComponent(() => {
    const later = useLaterPart()
    const card = useFirstPart()
    const figures = useFirstPart()
    const parts = [['card', card], ['figures', figures], ['later', later]] as const
    parts.forEach(([name, part], i) => {
      watch(part, () => {
        marks.push(name)
        const next = parts[i + 1]?.[1]
        if (next) void Promise.resolve().then(() => Promise.resolve()).then(() => { if (!next.value) marks.push(`${name} alone`) })
      }, { flush: 'sync' })
    })
    return () => h('div', [h('p', 'top'), card.value ? h('p', 'card') : null, figures.value ? h('p', 'figures') : null, later.value ? h('p', 'later') : null])
  })
}

describe('later parts', () => {
  afterEach(() => { vi.useRealTimers() })

  it('builds the parts one a task, a frame apart, in the order asked for, and says when all are built', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const w = mount(Screen)
    expect(texts(w)).toEqual(['first'])
    let built = false
    void laterPartsBuilt().then(() => { built = true })
    // the frame comes first, then the task that builds the part
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(texts(w)).toEqual(['first', 'second'])
    expect(built).toBe(false)
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(texts(w)).toEqual(['first', 'second', 'third'])
    expect(built).toBe(true)
    w.unmount()
  })

  it('builds first parts one a task, without waiting for a frame, all before any later part, and says when they are built', async () => {
    const marks: string[] = []
    const w = mount(splashScreen(marks))
    expect(texts(w)).toEqual(['top'])
    await firstPartsBuilt()
    await nextTick()
    expect(texts(w)).toEqual(['top', 'card', 'figures'])
    await laterPartsBuilt()
    await nextTick()
    expect(texts(w)).toEqual(['top', 'card', 'figures', 'later'])
    expect(marks).toEqual(['card', 'card alone', 'figures', 'figures alone', 'later'])
    w.unmount()
  })

  it('counts the first parts that a first part asks for once built among those the splash waits for', async () => {
    const Inner = defineComponent(() => {
      const figures = useFirstPart()
      return () => h('div', [h('p', 'card'), figures.value ? h('p', 'figures') : null])
    })
    const Outer = defineComponent(() => {
      const home = useFirstPart()
      return () => h('div', [h('p', 'frame'), home.value ? h(Inner) : null])
    })
    const w = mount(Outer)
    await firstPartsBuilt()
    expect(texts(w)).toEqual(['frame', 'card', 'figures'])
    w.unmount()
  })

  it('builds them without frames too (a hidden tab gets none)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const w = mount(Screen)
    await vi.advanceTimersByTimeAsync(250)
    await nextTick()
    expect(texts(w)).toEqual(['first', 'second', 'third'])
    w.unmount()
  })

  it('skips the parts of a screen closed before they were built, and the next screen still gets its own', async () => {
    const gone = mount(Screen)
    gone.unmount()
    const next = mount(Screen)
    await laterPartsBuilt()
    await nextTick()
    expect(texts(next)).toEqual(['first', 'second', 'third'])
    next.unmount()
  })

  it.each([
    ['the replies come', 120, 120],
    ['the replies are slow: at most the limit', 10_000, 300],
  ])('waits until %s before building a later part', async (_name, replyMs, builtAt) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const w = mount(Screen)
    laterPartsWait(new Promise((done) => setTimeout(done, replyMs)), 300)
    await vi.advanceTimersByTimeAsync(builtAt - 5)
    await nextTick()
    expect(texts(w)).toEqual(['first'])
    await vi.advanceTimersByTimeAsync(10)
    await nextTick()
    expect(texts(w)).toContain('second')
    await vi.advanceTimersByTimeAsync(10_000)
    w.unmount()
  })
})
