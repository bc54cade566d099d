import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { layOutUnseen, useIdlePart, usePrebuiltPanel } from './idle-parts'
import { markFirstScreenShown } from './first-screen'

// a screen with a dialog whose content is built in idle time, as c-popup builds its panel
const Screen = defineComponent(() => {
  const shown = ref(false)
  const panel = ref<HTMLElement | null>(null)
  const built = usePrebuiltPanel(() => panel.value, () => shown.value)
  const other = useIdlePart()
  return () => h('div', [
    built.value ? h('section', { ref: panel, style: shown.value ? {} : { display: 'none' } }, 'panel') : null,
    other.value ? h('p', 'other') : null,
  ])
})

/** Lets the pending idle moments (timers where the browser has no idle callback) pass. */
async function idleMoments(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(60)
  await nextTick()
}

describe('idle parts', () => {
  afterEach(() => { vi.useRealTimers() })

  it('waits for the first screen, then builds each part and lays its closed panel out unseen in idle moments', async () => {
    vi.useFakeTimers()
    const laidOut: string[] = []
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.style.display || 'shown'}/${this.style.visibility || 'visible'}`)
      return 0
    })
    const w = mount(Screen)
    const gone = mount(Screen)
    await idleMoments()
    expect(w.find('section').exists()).toBe(false)

    gone.unmount()
    markFirstScreenShown()
    await idleMoments()
    expect(w.find('section').exists()).toBe(true)
    expect(w.find('p').exists()).toBe(true)
    // the closed panel was laid out once, displayed but invisible, and is hidden again
    expect(laidOut).toEqual(['shown/hidden'])
    expect(w.get('section').attributes('style')).toContain('display: none')
    expect(w.get('section').element.style.visibility).toBe('')
    offsetHeight.mockRestore()
    w.unmount()
  })
})

describe('layOutUnseen', () => {
  it('keeps what the element\'s own style said', () => {
    const el = document.createElement('div')
    el.style.display = 'none'
    el.style.visibility = 'collapse'
    layOutUnseen(el)
    expect([el.style.display, el.style.visibility]).toEqual(['none', 'collapse'])
  })
})
