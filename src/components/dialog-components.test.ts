import type { Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CCustomModal from './c-custom-modal/c-custom-modal.vue'
import CPopup from './c-popup/c-popup.vue'

enableAutoUnmount(afterEach)

type Shown = { show: boolean }

async function opened(component: Component, props: Record<string, unknown> = {}) {
  const w = mount(component, { props, slots: { default: '<p class="slot">内容</p>' } })
  ;(w.vm as unknown as Shown).show = true
  await flushPromises()
  return w
}

describe('c-custom-modal', () => {
  it('asks its own question when none is given', async () => {
    const w = await opened(CCustomModal)
    expect(w.get('.c-custom-modal__text').text()).toBe('确定要删除吗？')
  })

  it.each([
    ['确定', [[]]],
    ['取消', undefined],
  ])('"%s" hides the dialog; confirm events: %o', async (label, confirms) => {
    const w = await opened(CCustomModal, { text: '确定要接单吗？' })
    expect(w.get('.c-custom-modal__text').text()).toBe('确定要接单吗？')
    const button = w.findAll('button').find(b => b.text() === label)
    await button?.trigger('click')
    expect((w.vm as unknown as Shown).show).toBe(false)
    expect(w.emitted('confirm')).toEqual(confirms)
  })
})

describe('c-popup', () => {
  it('emits open each time it opens and shows its title and content', async () => {
    const w = await opened(CPopup, { title: '选择比例' })
    expect(w.get('.c-popup__title').text()).toBe('选择比例')
    expect(w.find('.slot').exists()).toBe(true)
    expect(w.emitted('open')).toHaveLength(1)
  })

  it.each(['.c-popup__close', '.van-overlay'])('a tap on %s dismisses it and emits close', async selector => {
    const w = await opened(CPopup, { title: 't' })
    await w.get(selector).trigger('click')
    expect((w.vm as unknown as Shown).show).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('closing by the screen emits no close; hideClose hides the button', async () => {
    const w = await opened(CPopup, { hideClose: true, mode: 'center' })
    expect(w.find('.c-popup__close').exists()).toBe(false)
    ;(w.vm as unknown as Shown).show = false
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
  })
})
