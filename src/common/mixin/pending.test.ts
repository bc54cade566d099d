import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PENDING_DELAY_MS, usePending } from './pending'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('pending state', () => {
  it('ignores actions while one runs, shows itself only after the delay, and ends with the request', async () => {
    const p = usePending()
    let finish: (v: string) => void = () => {}
    const first = p.run(() => new Promise<string>((done) => { finish = done }))
    expect(p.busy.value).toBe(true)
    expect(await p.run(() => 'second')).toBeUndefined()
    vi.advanceTimersByTime(PENDING_DELAY_MS - 1)
    expect(p.shown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.shown.value).toBe(true)
    finish('done')
    expect(await first).toBe('done')
    expect([p.busy.value, p.shown.value]).toEqual([false, false])
  })

  it('a quick request never shows the indicator; a failed one frees the control too', async () => {
    const p = usePending()
    await p.run(() => Promise.resolve())
    await expect(p.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    vi.advanceTimersByTime(PENDING_DELAY_MS * 2)
    expect([p.busy.value, p.shown.value]).toEqual([false, false])
  })

  it('a synchronous action leaves no pending state', async () => {
    const p = usePending()
    expect(await p.run(() => 7)).toBe(7)
    expect(p.busy.value).toBe(false)
  })
})
