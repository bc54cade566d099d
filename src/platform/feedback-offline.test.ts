import { afterEach, describe, expect, it, vi } from 'vitest'

// the toast's code cannot be fetched (offline before it ever loaded)
vi.mock('./vant-toast', () => { throw new Error('Failed to fetch dynamically imported module') })

describe('a toast while the toast code cannot be fetched', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('still shows the text, for its duration, and announces it', async () => {
    vi.useFakeTimers()
    const { vantFeedback } = await import('./feedback')
    vantFeedback.toast({ message: '网络异常，请检查后重试', icon: 'none', duration: 2000, mask: false, urgent: true })
    await vi.waitFor(() => expect(document.querySelector('.plain-toast')?.textContent).toBe('网络异常，请检查后重试'))
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector('[role=alert]')?.textContent).toBe('网络异常，请检查后重试')
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.querySelector('.plain-toast')).toBeNull()
    vi.useRealTimers()
  })
})
