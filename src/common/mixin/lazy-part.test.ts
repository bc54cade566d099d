import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setFeedback } from '@/platform/feedback'
import { lazyPart, type PartModule } from './lazy-part'

enableAutoUnmount(afterEach)

const Part = defineComponent(() => () => h('p', { class: 'part' }, 'part'))

/** A host that asks for the part once `wanted` is set, and the toasts shown meanwhile. */
function host(loader: () => Promise<PartModule>) {
  const part = lazyPart(loader)
  const wanted = ref(false)
  const w = mount(defineComponent(() => () => h('div', wanted.value ? [h(part.component)] : [])))
  return { part, wanted, built: () => w.find('.part').exists() }
}

const toasts: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  setFeedback({ toast: (t) => toasts.push(t.message), loading: () => {}, hideLoading: () => {} })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a lazy part', () => {
  // the reply of the part's first request comes after `replyMs` (never, when null)
  it.each([
    ['a reply that comes at once is waited for', 5, 16],
    ['a slow reply is not waited for beyond a moment', null, 100],
  ])('fetched ahead, starts its loads as it is asked for and is built once the tap has painted: %s', async (_name, replyMs, builtBy) => {
    const startLoads = vi.fn(() => (replyMs === null ? new Promise<void>(() => {}) : new Promise<void>((done) => setTimeout(done, replyMs))))
    const { part, wanted, built } = host(async () => ({ default: Part, startLoads }))
    await part.prefetch()
    expect(startLoads).not.toHaveBeenCalled()
    wanted.value = true
    await flushPromises()
    expect(startLoads).toHaveBeenCalledOnce()
    // not in the task of the ask: its paint comes first
    expect(built()).toBe(false)
    await vi.advanceTimersByTimeAsync(builtBy - 2)
    expect(built()).toBe(false)
    await vi.advanceTimersByTimeAsync(4)
    await flushPromises()
    expect(built()).toBe(true)
    expect(startLoads).toHaveBeenCalledOnce()
  })

  it('asked for before its code came, is built as the code comes', async () => {
    let arrive: (m: PartModule) => void = () => {}
    const { wanted, built } = host(() => new Promise((done) => { arrive = done }))
    wanted.value = true
    await flushPromises()
    arrive({ default: Part })
    await flushPromises()
    expect(built()).toBe(true)
  })

  it('a fetch ahead that fails says nothing; the ask fetches again, and tells when that fails too', async () => {
    const loader = vi.fn<() => Promise<PartModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Part })
    const { part, wanted, built } = host(loader)
    await expect(part.prefetch()).rejects.toThrow('offline')
    expect(toasts).toEqual([])
    wanted.value = true
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(1)
    expect(part.retry()).toBe(true)
    await flushPromises()
    expect(built()).toBe(true)
  })
})
