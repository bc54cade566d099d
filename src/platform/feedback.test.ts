import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { feedback, setFeedback, vantFeedback, vantReady } from './feedback'
import type * as Feedback from './feedback'

async function settle(): Promise<void> {
  await vantReady()
  await nextTick()
  await nextTick()
}

function visibleToastText(): string | undefined {
  const toast = document.querySelector<HTMLElement>('.van-toast')
  return toast && toast.style.display !== 'none' ? toast.textContent?.trim() : undefined
}

// past the start: the toast's code has been asked for
beforeAll(async () => { await vantReady() })

afterEach(async () => {
  vantFeedback.hideLoading()
  await settle()
})

describe('vant feedback', () => {
  it('the loading indicator blocks taps until one hide', async () => {
    vantFeedback.loading('加载中')
    vantFeedback.loading('加载中')
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(document.body.textContent).toContain('加载中')
    vantFeedback.hideLoading()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a text toast replaces the loading indicator and leaves taps free', async () => {
    vantFeedback.loading()
    vantFeedback.toast({ message: '门店不存在', icon: 'none', duration: 2000, mask: false })
    await settle()
    expect(document.body.textContent).toContain('门店不存在')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // the screen hides its indicator when the call has failed: the message stays
    vantFeedback.hideLoading()
    // long enough for a closing toast's fade to finish
    await new Promise((r) => setTimeout(r, 400))
    expect(visibleToastText()).toBe('门店不存在')
  })

  // at the start (the toast's code not asked for yet), an indicator hidden again within a moment fetches
  // and builds nothing; one still wanted after that moment shows
  it.each([
    ['hidden within the moment', ['loading', 'hideLoading'], 0, false],
    ['hidden and shown again', ['loading', 'hideLoading', 'loading'], 1, true],
  ] as const)('an indicator at the start, %s', async (_name, calls, built, fetched) => {
    vi.resetModules()
    const showLoadingToast = vi.fn()
    let imported = false
    vi.doMock('./vant-toast', async (real) => {
      imported = true
      return { ...await real<object>(), showLoadingToast, closeToast: vi.fn() }
    })
    const fresh = await import('./feedback')
    for (const call of calls) fresh.vantFeedback[call]()
    await new Promise((done) => setTimeout(done, 250))
    expect(imported).toBe(fetched)
    await fresh.vantReady()
    await nextTick()
    expect(showLoadingToast).toHaveBeenCalledTimes(built)
    vi.doUnmock('./vant-toast')
  })
})

describe('the toast made ahead', () => {
  // a fresh copy of the feedback and of Vant's toast: nothing has shown yet
  async function fresh(): Promise<typeof Feedback> {
    vi.resetModules()
    document.body.innerHTML = ''
    return import('./feedback')
  }

  it('shows nothing, and a later indicator shows as usual', async () => {
    const f = await fresh()
    await f.prepareToast()
    await nextTick()
    expect(visibleToastText()).toBeUndefined()
    expect(document.body.textContent).toBe('')
    f.vantFeedback.loading('加载中')
    await settle()
    await nextTick()
    expect(visibleToastText()).toBe('加载中')
    f.vantFeedback.hideLoading()
  })

  it('leaves a toast that is showing by then alone', async () => {
    const f = await fresh()
    f.vantFeedback.toast({ message: '门店不存在', icon: 'none', duration: 2000, mask: false })
    await f.prepareToast()
    await new Promise((r) => setTimeout(r, 400))
    expect(visibleToastText()).toBe('门店不存在')
  })
})

describe('shows of the loading indicator held by several callers', () => {
  const calls: string[] = []
  beforeEach(() => {
    calls.length = 0
    setFeedback({
      toast: (t) => calls.push(`toast ${t.message}`),
      loading: (title) => calls.push(`show ${title ?? ''}`),
      hideLoading: () => calls.push('hide'),
    })
  })
  afterAll(() => setFeedback(vantFeedback))

  it('stays while any show is held, and goes with the last hide; a second hide of one show does nothing', () => {
    const home = feedback.loading()
    const page = feedback.loading('加载中')
    feedback.hideLoading(home)
    feedback.hideLoading(home)
    expect(calls).toEqual(['show ', 'show 加载中'])
    feedback.hideLoading(page)
    expect(calls).toEqual(['show ', 'show 加载中', 'hide'])
  })

  it('shows the title of the newest show still held', () => {
    const page = feedback.loading('加载中')
    const home = feedback.loading()
    feedback.hideLoading(home)
    expect(calls).toEqual(['show 加载中', 'show ', 'show 加载中'])
    feedback.hideLoading(page)
    expect(calls.at(-1)).toBe('hide')
  })

  it('a message takes the indicator\'s place: the shows held then end without hiding it', () => {
    const page = feedback.loading('加载中')
    feedback.toast({ message: '门店不存在', icon: 'none', duration: 2000, mask: false })
    feedback.hideLoading(page)
    expect(calls).toEqual(['show 加载中', 'toast 门店不存在'])
    const next = feedback.loading()
    feedback.hideLoading(next)
    expect(calls.slice(2)).toEqual(['show ', 'hide'])
  })
})
