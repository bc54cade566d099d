import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { asPage, freshScreenTest, ok } from '@/common/mixin/fake-api.testing'
import * as sanitize from '@/components/c-rich-text/sanitize'
import { browserDialler, setDialler } from '@/platform/dialler'
import { $uStore } from '@/store'
import AboutUs from './about-us.vue'
import Agreements from './agreements.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  setDialler(browserDialler)
  vi.restoreAllMocks()
})

describe('document screen', () => {
  it.each([
    ['duty', '责任声明', '责任'],
    ['commonProblem', '常见问题', '问题'],
    ['privacyPolicy', '隐私政策', '隐私'],
  ])('%s shows "%s" from the stored settings, behind the indicator until rendered', async (type, title, text) => {
    const t = freshScreenTest()
    $uStore('agreementMap', { liabilityStatement: '<p>责任</p>', commonProblem: '<p>问题</p>', privacyPolicy: '<p>隐私</p>' })
    const page = mount(Agreements, asPage({ type }))
    await flushPromises()
    expect(page.find('.c-header__title').text()).toBe(title)
    expect(page.find('.c-rich-text').text()).toBe(text)
    expect(t.indicator[0]).toBe('show')
    expect(t.indicator.at(-1)).toBe('hide')
    expect(t.api.sent).toEqual([])
  })

  it('a document that cannot be shown says so', async () => {
    const t = freshScreenTest()
    $uStore('agreementMap', { userAgreement: '<p>协议</p>' })
    vi.spyOn(sanitize, 'sanitizeHtml').mockImplementation(() => { throw new Error('parser gone') })
    mount(Agreements, asPage({ type: 'userAgreement' }))
    await flushPromises()
    expect(t.toasts).toEqual(['加载错误，请稍后重试'])
    expect(t.indicator.at(-1)).toBe('hide')
  })
})

describe('about screen', () => {
  it.each([
    ['a hotline dials it', '4008206688', ['4008206688']],
    ['no hotline leaves the row empty and its tap does nothing', '', []],
  ])('%s', async (_name, hotline, dialled) => {
    const t = freshScreenTest()
    t.api.answer('manage/base/settings/getBaseSettingsInfo', () => ok({ serviceHotline: hotline }))
    const calls: string[] = []
    setDialler({ dial: (n) => calls.push(n) })
    const page = mount(AboutUs, asPage())
    await flushPromises()
    const row = page.findAll('.setting-row').find((r) => r.text().startsWith('客服热线'))
    expect(row?.text()).toBe(`客服热线${hotline}`)
    await row?.trigger('click')
    expect(calls).toEqual(dialled)
    expect(t.indicator).toEqual([])
  })
})
