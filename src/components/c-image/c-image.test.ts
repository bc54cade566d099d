import { mount } from '@vue/test-utils'
import { markFirstScreenShown } from '@/platform/first-screen'
import CImage from './c-image.vue'

// the spinner's code is fetched once the first screen is up
markFirstScreenShown()

describe('c-image', () => {
  it('shows a spinner until the picture has loaded, and passes other attributes to it', async () => {
    const w = mount(CImage, { props: { src: '/a.png', width: 200, height: '100rpx' }, attrs: { class: 'own', loading: 'lazy' } })
    // the spinner's code comes apart from the picture's
    await vi.waitFor(() => expect(w.find('.van-loading').exists()).toBe(true), { timeout: 5000 })
    expect(w.classes()).toContain('own')
    expect(w.get('img').attributes('loading')).toBe('lazy')
    expect(w.attributes('style')).toContain('border-radius: calc(var(--rpx) * 16)')
    await w.get('img').trigger('load')
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('draws a circle for shape "circle" and reports taps', async () => {
    const w = mount(CImage, { props: { src: '/a.png', shape: 'circle' } })
    expect(w.attributes('style')).toContain('border-radius: 50%')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
