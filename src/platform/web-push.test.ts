import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushEvent } from './push'
import { memoryStoragePort } from './storage'
import { createWebPush, DEVICE_KEY, MAX_DELAY_MS, PING_MS, pushChannelUrl, reconnectDelay, type PushSocket } from './web-push'

class FakeSocket implements PushSocket {
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  send(data: string): void { this.sent.push(data) }
  close(): void { this.closed = true }
  frame(v: unknown): void { this.onmessage?.({ data: JSON.stringify(v) }) }
}

function setup() {
  const sockets: FakeSocket[] = []
  const storage = memoryStoragePort()
  const push = createWebPush({
    url: 'ws://api.test/push',
    storage,
    openSocket: () => { const s = new FakeSocket(); sockets.push(s); return s },
  })
  const changes: boolean[] = []
  const events: PushEvent[] = []
  push.onConnect((c) => changes.push(c))
  push.onNotification((e) => events.push(e))
  push.init({ logging: true })
  const last = (): FakeSocket => {
    const s = sockets.at(-1)
    if (!s) throw new Error('no socket')
    return s
  }
  const register = (id = 'abc123') => {
    last().onopen?.()
    last().frame({ type: 'registered', registrationId: id })
  }
  return { push, sockets, storage, changes, events, last, register }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('web push client', () => {
  it('says hello with a device id kept across runs, and reports the registration', async () => {
    const c = setup()
    c.register('r-1')
    const hello = JSON.parse(c.last().sent[0] ?? '{}') as { type: string; deviceId: string }
    expect(hello.type).toBe('hello')
    expect(hello.deviceId).toMatch(/^[A-Za-z0-9_-]{8,128}$/)
    expect(c.storage.get(DEVICE_KEY)).toBe(hello.deviceId)
    expect(c.changes).toEqual([true])
    await expect(c.push.getRegistrationId()).resolves.toBe('r-1')
  })

  it('comes back after a drop, waiting longer after each failed try up to 30 s, and reports every change', () => {
    const c = setup()
    c.register()
    c.last().onclose?.()
    expect(c.changes).toEqual([true, false])
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = c.sockets.length
      let waited = 0
      while (c.sockets.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
      c.last().onerror?.()
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // a try that gets through starts the waits over
    vi.advanceTimersByTime(MAX_DELAY_MS)
    c.register()
    c.last().onclose?.()
    vi.advanceTimersByTime(1000)
    expect(c.sockets.length).toBe(10)
    expect(c.changes).toEqual([true, false, true, false])
  })

  it('drops a connection that stops answering its pings', () => {
    const c = setup()
    c.register()
    vi.advanceTimersByTime(PING_MS)
    expect(c.last().sent.at(-1)).toBe('{"type":"ping"}')
    vi.advanceTimersByTime(PING_MS)
    expect(c.last().closed).toBe(true)
    expect(c.changes).toEqual([true, false])
    vi.advanceTimersByTime(1000)
    expect(c.sockets).toHaveLength(2)
  })

  it('hands each notification on as an arrival and ignores frames it cannot read', () => {
    const c = setup()
    c.register()
    c.last().onmessage?.({ data: 'not json' })
    c.last().frame({ type: 'notification', notification: { messageID: 'm1', title: '新订单', content: '请接单', extras: { target: 'order/order-detail?id=1' } } })
    expect(c.events).toEqual([{
      notificationEventType: 'notificationArrived', messageID: 'm1', title: '新订单', content: '请接单', extras: { target: 'order/order-detail?id=1' },
    }])
  })

  it('hands a change notice to the change listeners only, never as a notification', () => {
    const c = setup()
    const notices: unknown[] = []
    c.push.onChange?.((n) => notices.push(n))
    c.register()
    const change = { kind: 'order', storeId: 1, orderId: 4, payState: 'TRADE_WAIT_SERVICE', previousState: 'TRADE_SUCCESS' }
    c.last().frame({ type: 'change', change })
    expect([notices, c.events]).toEqual([[change], []])
  })

  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/push'],
    ['https://api.example.com', 'wss://api.example.com/push'],
  ])('channel of %s is %s', (base, url) => {
    expect(pushChannelUrl(base)).toBe(url)
  })

  it('opens the channel again at once when the session changes, and the old socket is silenced', () => {
    const c = setup()
    c.register('r-1')
    const old = c.last()
    c.push.sessionChanged?.()
    expect(old.closed).toBe(true)
    expect(c.sockets).toHaveLength(2)
    old.onclose?.()
    c.register('r-1')
    vi.advanceTimersByTime(MAX_DELAY_MS)
    expect(c.sockets).toHaveLength(2)
    expect(c.changes).toEqual([true])
  })

  it('never waits more than 30 s', () => {
    expect(reconnectDelay(100)).toBe(MAX_DELAY_MS)
  })
})
