import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import CCodeCountdown from './c-code-countdown.vue'
import { resetCountdownClock, targetTag, type CodeCountdownExposed } from './countdown-clock'

function mountCountdown(uniqueKey = 'login-with-code', target = '') {
  const texts: string[] = []
  const wrapper = mount(CCodeCountdown, {
    props: { uniqueKey, target, onChange: (t: string) => texts.push(t) },
  })
  const control = wrapper.vm as unknown as CodeCountdownExposed
  return { wrapper, control, texts, last: () => texts[texts.length - 1] }
}

describe('c-code-countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'))
    setStorage(memoryStoragePort())
    resetCountdownClock()
  })
  afterEach(() => vi.useRealTimers())

  it('reports the start text, counts 60 s once a second and ends with the resend text', async () => {
    const c = mountCountdown()
    expect(c.last()).toBe('获取验证码')
    expect(c.control.canGetCode).toBe(true)
    c.control.start()
    await nextTick()
    expect(c.last()).toBe('60s后重发')
    expect(c.control.canGetCode).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.last()).toBe('59s后重发')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(c.last()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.last()).toBe('重新发送')
    expect(c.control.canGetCode).toBe(true)
    expect(c.texts.filter((t) => t.endsWith('s后重发'))).toHaveLength(60)
  })

  it('a start while counting changes nothing', async () => {
    const c = mountCountdown()
    c.control.start()
    await vi.advanceTimersByTimeAsync(10_000)
    c.control.start()
    await nextTick()
    expect(c.last()).toBe('50s后重发')
  })

  it('resumes on another screen under the same key after the first one is gone', async () => {
    const login = mountCountdown()
    login.control.start()
    await vi.advanceTimersByTimeAsync(15_000)
    login.wrapper.unmount()

    await vi.advanceTimersByTimeAsync(5_000)
    const phoneChange = mountCountdown()
    await nextTick()
    expect(phoneChange.last()).toBe('40s后重发')
    expect(phoneChange.control.canGetCode).toBe(false)
    phoneChange.control.start()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(phoneChange.last()).toBe('重新发送')
  })

  it('survives a restart through storage, and other keys count on their own', async () => {
    const c = mountCountdown()
    c.control.start()
    await vi.advanceTimersByTimeAsync(30_000)
    c.wrapper.unmount()
    resetCountdownClock()

    const again = mountCountdown()
    const other = mountCountdown('another')
    await nextTick()
    expect(again.last()).toBe('30s后重发')
    expect(other.last()).toBe('获取验证码')
  })

  it('an expired countdown from an earlier visit shows the start text', async () => {
    const c = mountCountdown()
    c.control.start()
    c.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(61_000)
    const later = mountCountdown()
    await nextTick()
    expect(later.last()).toBe('获取验证码')
    expect(later.control.canGetCode).toBe(true)
  })

  it('each number has its own countdown, on both screens: a new number may get its code at once', async () => {
    const phoneChange = mountCountdown('login-with-code', '13800000004')
    phoneChange.control.start()
    await vi.advanceTimersByTimeAsync(5_000)
    phoneChange.wrapper.unmount()

    // the login after the change, with the new number typed
    const login = mountCountdown('login-with-code', '13900000004')
    await nextTick()
    expect([login.last(), login.control.canGetCode]).toEqual(['获取验证码', true])
    // the old number typed again still waits out its own
    await login.wrapper.setProps({ target: '13800000004' })
    expect([login.last(), login.control.canGetCode]).toEqual(['55s后重发', false])
    await login.wrapper.setProps({ target: '13900000004' })
    login.control.start()
    await nextTick()
    expect(login.last()).toBe('60s后重发')
    await login.wrapper.setProps({ target: '13800000004' })
    expect(login.last()).toBe('55s后重发')
  })

  it('a start names the number the code went to, even after the field moved on', async () => {
    const c = mountCountdown('login-with-code', '13800000002')
    c.control.start('13800000001')
    await nextTick()
    expect([c.last(), c.control.canGetCode]).toEqual(['获取验证码', true])
    await c.wrapper.setProps({ target: '13800000001' })
    expect(c.last()).toBe('60s后重发')
  })

  it('storage keeps only countdowns that still run, and no phone number', async () => {
    const mem = memoryStoragePort()
    setStorage(mem)
    resetCountdownClock()
    const a = mountCountdown('login-with-code', '13800000001')
    a.control.start()
    await vi.advanceTimersByTimeAsync(61_000)
    a.control.start('13800000002')
    const stored = mem.raw.get('codeCountdown:login-with-code') ?? ''
    expect(JSON.parse(stored)).toEqual({ [targetTag('13800000002')]: Date.now() + 60_000 })
    // no phone number is kept on the device
    expect(stored).not.toMatch(/1380000000/)
  })
})
