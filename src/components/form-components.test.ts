import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CButton from './c-button/c-button.vue'
import CSubmitButton from './c-submit-button/c-submit-button.vue'
import CButtonWrapper from './c-button-wrapper/c-button-wrapper.vue'
import CCheckbox from './c-checkbox/c-checkbox.vue'
import CFormInputItem from './c-form-input-item/c-form-input-item.vue'

enableAutoUnmount(afterEach)

describe('buttons', () => {
  it.each([
    ['c-button', (onClick: () => void) => mount(CButton, { props: { text: '保存', disabled: true, onClick } })],
    ['c-submit-button', (onClick: () => void) => mount(CSubmitButton, { props: { text: '保存', disabled: true, onClick } })],
    ['c-button-wrapper', (onClick: () => void) => mount(CButtonWrapper, { props: { disabled: true, onClick }, slots: { default: '包' } })],
  ])('a disabled %s reports no tap, by pointer or key', async (_name, make) => {
    const onClick = vi.fn()
    const w = make(onClick)
    const target = w.get('.c-button, .c-button-wrapper')
    await target.trigger('click')
    await target.trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })

  it('the box around content answers Enter and Space like a button', async () => {
    const onClick = vi.fn()
    const w = mount(CButtonWrapper, { props: { onClick }, slots: { default: '包' } })
    expect(w.attributes('tabindex')).toBe('0')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keyup', { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('gradient overrides the kind', () => {
    const w = mount(CButton, { props: { text: '提交', type: 'info', gradient: true } })
    expect(w.classes()).toContain('c-button--gradient')
    expect(w.classes()).not.toContain('c-button--info')
  })

  it('appends customStyle last, with rpx resolved', () => {
    const w = mount(CButton, { props: { text: 'a', customStyle: 'height:64rpx' } })
    expect(w.attributes('style')).toContain('height: calc(var(--rpx) * 64)')
  })
})

describe('c-submit-button', () => {
  it('shows slot content right-aligned and ignores text', () => {
    const w = mount(CSubmitButton, { props: { text: '提交' }, slots: { default: () => h('i', { class: 'own' }, '自定义') } })
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.c-button').exists()).toBe(false)
    expect(w.find('.c-submit-button__bar--custom').exists()).toBe(true)
  })

  it('hands the built-in button tap to its handler, and a second tap waits for the first request', async () => {
    let finish: () => void = () => {}
    const onClick = vi.fn(() => new Promise<void>((done) => { finish = done }))
    const w = mount(CSubmitButton, { props: { text: '提交', onClick } })
    await w.get('.c-button').trigger('click')
    await w.get('.c-button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    await w.get('.c-button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ fixed: true }, true],
    [{ fixed: true, placeholder: false }, false],
    [{}, false],
  ])('with neither content nor text collapses; placeholder block for %o: %s', (props, block) => {
    const w = mount(CSubmitButton, { props })
    expect(w.find('.c-submit-button__bar--empty').exists()).toBe(true)
    expect(w.find('.c-submit-button__inner').exists()).toBe(false)
    expect(w.find('.c-submit-button__placeholder').exists()).toBe(block)
  })
})

describe('c-checkbox', () => {
  it.each([
    [{ checked: false }, 'checkbox_unchecked_icon.png'],
    [{ checked: false, right: true }, 'checkbox_unchecked_icon.png'],
    [{ checked: true }, 'checkbox_checked_icon.png'],
    [{ checked: true, right: true }, 'right_checked.png'],
  ])('%o shows %s', (props, picture) => {
    expect(mount(CCheckbox, { props }).attributes('src')).toMatch(new RegExp(`/static/images/${picture}$`))
  })

  it('width "32" gives a 32 rpx square', () => {
    const style = mount(CCheckbox, { props: { width: '32' } }).attributes('style')
    expect(style).toContain('width: calc(var(--rpx) * 32)')
    expect(style).toContain('height: calc(var(--rpx) * 32)')
  })
})

describe('c-form-input-item', () => {
  it.each([
    [{ type: 'textarea', title: '简介', placeholder: '随便写' }, 'textarea', '随便写'],
    [{ type: 'textarea', title: '简介' }, 'textarea', '请填写简介'],
    [{ type: 'textarea' }, 'textarea', '请填写'],
    [{ title: '店名' }, 'input', '请填写店名'],
    [{ title: '店名', placeholder: '店铺名称' }, 'input', '店铺名称'],
  ])('%o hints in its %s with "%s"', (props, tag, hint) => {
    expect(mount(CFormInputItem, { props }).get(tag).attributes('placeholder')).toBe(hint)
  })

  it('shows the length against maxlength', () => {
    const w = mount(CFormInputItem, { props: { value: 'abc', maxlength: 20, showLength: true } })
    expect(w.get('.c-form-input-item__count').text()).toBe('3/20')
    expect(w.get('input').attributes('maxlength')).toBe('20')
  })

  it('sets no limit for maxlength -1', () => {
    expect(mount(CFormInputItem, { props: { value: 'x'.repeat(500) } }).get('input').attributes('maxlength')).toBeUndefined()
  })

  it('reports every change and the clear button as input, and passes undeclared attributes on', async () => {
    const w = mount(CFormInputItem, { props: { value: '12' }, attrs: { name: 'phone', autocomplete: 'tel' } })
    const input = w.get('input')
    expect(input.attributes('name')).toBe('phone')
    await input.setValue('123')
    await w.get('.c-form-input-item__clear').trigger('click')
    expect(w.emitted('input')).toEqual([['123'], ['']])
    expect(w.emitted('click')).toBeUndefined()
  })

  it('emits click on a tap in the row', async () => {
    const w = mount(CFormInputItem, { props: { title: '时间', readonly: true, value: '09:00' } })
    await w.get('.c-form-input-item__title').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.find('.c-form-input-item__clear').exists()).toBe(false)
  })

  it('focuses the field when asked to', async () => {
    const w = mount(CFormInputItem, { props: { focus: true }, attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).toBe(w.get('input').element)
  })
})
