import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PENDING_DELAY_MS } from '@/common/mixin/pending'
import CUpdatePrompt from './c-update-prompt.vue'
import COfflineBar from '../c-offline-bar/c-offline-bar.vue'
import { setUpdateRegistration, updateWaiting } from '@/platform/app-update'

describe('update prompt', () => {
  afterEach(() => { updateWaiting.value = false; setUpdateRegistration(null) })

  it('appears once a new version waits; one tap on 立即更新 takes it once and shows it is under way', async () => {
    let finish: () => void = () => {}
    const apply = vi.fn(() => new Promise<void>(r => { finish = r }))
    setUpdateRegistration({ apply })
    const w = mount(CUpdatePrompt)
    expect(w.find('[role=dialog]').exists()).toBe(false)
    updateWaiting.value = true
    await flushPromises()
    expect(w.get('[role=dialog]').attributes('aria-label')).toBe('发现新版本')
    const button = w.get('.c-update-prompt__apply')
    vi.useFakeTimers()
    try {
      await button.trigger('click')
      await button.trigger('click')
      expect(apply).toHaveBeenCalledTimes(1)
      expect(button.text()).toBe('立即更新')
      // the pending state shows once the update takes longer than a blink
      vi.advanceTimersByTime(PENDING_DELAY_MS)
      await nextTick()
      expect(button.text()).toBe('更新中…')
      expect(button.attributes('aria-busy')).toBe('true')
      expect(w.get('.c-update-prompt__later').attributes('disabled')).toBeDefined()
    } finally {
      vi.useRealTimers()
      finish()
    }
  })

  it('稍后 leaves the new version waiting and the page as it is', async () => {
    const apply = vi.fn(async () => {})
    setUpdateRegistration({ apply })
    updateWaiting.value = true
    const w = mount(CUpdatePrompt)
    await w.get('.c-update-prompt__later').trigger('click')
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(apply).not.toHaveBeenCalled()
    expect(updateWaiting.value).toBe(true)
  })
})

describe('offline bar', () => {
  it('shows at start when the phone is offline and goes with the online event', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const w = mount(COfflineBar)
    expect(w.get('[role=status]').text()).toBe('当前网络不可用，请检查网络设置')
    // the pages move down below it
    expect(document.documentElement.hasAttribute('data-offline')).toBe(true)
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('[role=status]').exists()).toBe(false)
    expect(document.documentElement.hasAttribute('data-offline')).toBe(false)
    onLine.mockRestore()
  })
})
