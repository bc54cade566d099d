import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError, parseBody, withTimeout } from './http'

afterEach(() => { vi.useRealTimers() })

describe('transport failures', () => {
  it('aborts work that outlives the limit and reports a timeout', async () => {
    vi.useFakeTimers()
    let aborted = false
    const p = withTimeout(60000, (signal) => new Promise((_r, reject) => {
      signal.addEventListener('abort', () => { aborted = true; reject(new DOMException('aborted', 'AbortError')) })
    }))
    const caught = p.catch((e: unknown) => e)
    vi.advanceTimersByTime(59999)
    expect(aborted).toBe(false)
    vi.advanceTimersByTime(1)
    const e = await caught
    expect(aborted).toBe(true)
    expect(e).toBeInstanceOf(TransportError)
    expect((e as TransportError).kind).toBe('timeout')
  })

  it.each([
    ['a refused connection is an abort', new TypeError('Failed to fetch'), 'abort'],
    ['a status failure passes through', new TransportError('status', { status: 500, body: 'x' }), 'status'],
  ])('%s', async (_t, thrown, kind) => {
    const e = await withTimeout(1000, () => Promise.reject(thrown)).catch((x: unknown) => x)
    expect((e as TransportError).kind).toBe(kind)
  })

  it.each([
    ['{"code":200}', { code: 200 }],
    ['<html>', '<html>'],
    ['', ''],
  ])('parses %s', (text, body) => {
    expect(parseBody(text)).toEqual(body)
  })
})
