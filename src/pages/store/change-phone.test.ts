import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { asPage, bodyOf, freshScreenTest, ok, refused, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { resetCountdownClock } from '@/components/c-code-countdown/countdown-clock'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { STORAGE_KEY } from '@/store'
import { changePhoneProblem } from './components/use-change-phone'
import ChangePhone from './change-phone.vue'

const UPDATE = 'store/manager/updateManagerPhone'
const USER = { id: 3, phone: '13800000003', storeId: 1, isOwner: 0 }

describe('phone change checks, in order', () => {
  it.each([
    [{ phone: '', phoneCode: '', newPhone: '' }, '请输入正确格式的原手机号码'],
    [{ phone: '1380000000', phoneCode: '1234', newPhone: '13900000000' }, '请输入正确格式的原手机号码'],
    [{ phone: '13800000003', phoneCode: '', newPhone: '' }, '请输入验证码'],
    [{ phone: '13800000003', phoneCode: '1', newPhone: '' }, '请输入正确格式的新手机号码'],
    [{ phone: '13800000003', phoneCode: '1', newPhone: '23900000000' }, '请输入正确格式的新手机号码'],
    [{ phone: '13800000003', phoneCode: '1', newPhone: '13800000003' }, null],
  ])('%o → %s', (form, problem) => {
    expect(changePhoneProblem(form)).toBe(problem)
  })
})

describe('phone change screen', () => {
  let t: ScreenTest
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    t = freshScreenTest({ user: USER, storeInfo: { storeName: 'Qelvo旗舰店' } })
    resetCountdownClock()
    await startNavigation({
      routes: ['pages/store/change-phone', 'pages/login/login'].map((path) => ({
        path, load: () => ({ default: defineComponent({ render: () => null }) }),
      })),
      entry: 'pages/store/change-phone',
      notify: () => {},
      history: null,
    })
  })
  afterEach(() => { vi.useRealTimers() })

  async function filled() {
    const page = mount(ChangePhone, asPage())
    await flushPromises()
    const inputs = page.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['13800000003', '', ''])
    await inputs[1]?.setValue('12')
    await inputs[2]?.setValue('13966667777')
    return page
  }
  const confirm = (page: ReturnType<typeof mount>) => page.findAll('button').find((b) => b.text() === '确定')?.trigger('click')

  it('sends the change once, then after 1000 ms opens the login page with nothing cleared', async () => {
    const page = await filled()
    await confirm(page)
    await confirm(page)
    await flushPromises()
    expect(t.api.sent.filter((r) => r.url.endsWith(UPDATE))).toHaveLength(1)
    expect(bodyOf(t.api, UPDATE)).toEqual({ storeId: 1, id: 3, phone: '13800000003', newPhone: '13966667777', phoneCode: '12' })
    expect(t.toasts).toEqual(['修改成功，请重新登录'])
    vi.advanceTimersByTime(999)
    await settled()
    expect(currentPage()?.path).toBe('pages/store/change-phone')
    vi.advanceTimersByTime(1)
    await settled()
    expect(currentPage()?.path).toBe('pages/login/login')
    const saved = storage.get(STORAGE_KEY) as Record<string, unknown>
    expect([saved.user, saved.storeInfo]).toEqual([USER, { storeName: 'Qelvo旗舰店' }])
  })

  it('a refusal keeps all three entries and allows another try', async () => {
    t.api.answer(UPDATE, () => refused('验证码错误'))
    const page = await filled()
    await confirm(page)
    await flushPromises()
    expect(t.api.shown).toEqual(['验证码错误'])
    expect(page.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['13800000003', '12', '13966667777'])
    t.api.answer(UPDATE, () => ok(null))
    await confirm(page)
    await flushPromises()
    expect(t.api.sent.filter((r) => r.url.endsWith(UPDATE))).toHaveLength(2)
  })

  it('the send button is disabled while the old number is not valid', async () => {
    const page = mount(ChangePhone, asPage())
    await flushPromises()
    const send = page.find('.change-phone__send')
    expect(send.attributes('disabled')).toBeUndefined()
    await page.findAll('input')[0]?.setValue('')
    expect(send.attributes('disabled')).toBeDefined()
    await confirm(page)
    expect(t.toasts).toEqual(['请输入正确格式的原手机号码'])
  })
})
