import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDER_ALERT_TEXT, OrderAlertController, REPEAT_MS, waitBadgeText, type AlertSettings } from './order-alert-controller'

describe('orders tab badge text', () => {
  it.each([[0, ''], [-1, ''], [Number.NaN, ''], [1, '1'], [99, '99'], [100, '99+'], [250, '99+']])('%s → "%s"', (n, text) => {
    expect(waitBadgeText(n)).toBe(text)
  })
})

describe('new-order alert repeat', () => {
  let settings: AlertSettings
  let allowed: boolean
  const sounds: string[] = []
  let vibrations = 0
  let c: OrderAlertController

  beforeEach(() => {
    vi.useFakeTimers()
    settings = { mode: 'repeat', pushOn: true }
    allowed = true
    sounds.length = 0
    vibrations = 0
    c = new OrderAlertController({
      sound: (t) => sounds.push(t),
      vibrate: () => { vibrations++ },
      soundAllowed: () => allowed,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }, () => settings)
  })
  afterEach(() => {
    c.dispose()
    vi.useRealTimers()
  })

  it('sounds on arrival and again every minute while orders wait', () => {
    c.arrived(1)
    expect(sounds).toEqual([ORDER_ALERT_TEXT])
    vi.advanceTimersByTime(REPEAT_MS - 1)
    expect(sounds).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sounds).toHaveLength(2)
    vi.advanceTimersByTime(REPEAT_MS * 2)
    expect(sounds).toHaveLength(4)
  })

  it('stops when the last waiting order is taken, and a new arrival starts again', () => {
    c.arrived(2)
    c.counted(1)
    vi.advanceTimersByTime(REPEAT_MS)
    expect(sounds).toHaveLength(2)
    c.counted(0)
    vi.advanceTimersByTime(REPEAT_MS * 3)
    expect(sounds).toHaveLength(2)
    expect(c.repeating).toBe(false)
    c.arrived(1)
    expect(sounds).toHaveLength(3)
    expect(c.repeating).toBe(true)
  })

  it('stops on silence for the orders now waiting; the next arrival sounds and repeats again', () => {
    c.arrived(3)
    c.silence()
    vi.advanceTimersByTime(REPEAT_MS * 2)
    expect(sounds).toHaveLength(1)
    c.counted(3)
    vi.advanceTimersByTime(REPEAT_MS)
    expect(sounds).toHaveLength(1)
    c.arrived(4)
    vi.advanceTimersByTime(REPEAT_MS)
    expect(sounds).toHaveLength(3)
  })

  it.each([
    ['the push switch off', { mode: 'repeat', pushOn: false }, 0, 0],
    ['the setting off', { mode: 'off', pushOn: true }, 0, 0],
    ['the setting once', { mode: 'once', pushOn: true }, 1, 1],
  ] as const)('with %s: %s sound on arrival, %s after three minutes', (_n, s, atArrival, later) => {
    settings = { ...s }
    c.arrived(1)
    expect(sounds).toHaveLength(atArrival)
    vi.advanceTimersByTime(REPEAT_MS * 3)
    expect(sounds).toHaveLength(later)
  })

  it('a setting turned off while repeating stops the repeat at once', () => {
    c.arrived(1)
    settings = { mode: 'once', pushOn: true }
    c.settingsChanged()
    vi.advanceTimersByTime(REPEAT_MS * 2)
    expect(sounds).toHaveLength(1)
  })

  it('before the user has touched the page it vibrates instead of sounding, and sounds once allowed', () => {
    allowed = false
    c.arrived(1)
    expect([sounds.length, vibrations]).toEqual([0, 1])
    allowed = true
    vi.advanceTimersByTime(REPEAT_MS)
    expect([sounds.length, vibrations]).toEqual([1, 1])
  })
})
