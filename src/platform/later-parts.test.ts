import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { laterPartsBuilt, laterPartsWait, useLaterPart } from './later-parts'

// a screen of a first part and two later ones, as a large first screen uses them
const Screen = defineComponent(() => {
  const second = useLaterPart()
  const third = useLaterPart()
  return () => h('div', [h('p', 'first'), second.value ? h('p', 'second') : null, third.value ? h('p', 'third') : null])
})

const texts = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.text())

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
