import { defineComponent, h, onUnmounted, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost'
import { usePageMotion } from './page-motion'
import { back, pageStack, push, redirect, relaunch, startNavigation, transitionKind, type PageRoute } from '@/platform/navigation'

enableAutoUnmount(afterEach)

let unmounted: string[] = []
function page(name: string) {
  return defineComponent(() => {
    const taps = ref(0)
    onUnmounted(() => unmounted.push(name))
    return () => h('div', [
      h('button', { class: `p-${name}`, onClick: () => taps.value++ }, String(taps.value)),
      h('i', { class: `spin-${name}` }),
    ])
  })
}
const routes: PageRoute[] = ['home', 'a', 'b'].map(n => ({ path: `pages/${n}`, load: () => ({ default: page(n) }) }))

// the outlet as the app's: the stack's pages and the ones still sliding out
const Outlet = defineComponent(() => {
  const { shown, motions, motionEnded, covered } = usePageMotion(pageStack, transitionKind)
  return () => h('div', shown.value.map(entry => h(PageHost, {
    key: entry.id, entry, covered: covered(entry), motion: motions.get(entry.id), onMotionEnd: () => motionEnded(entry.id),
  })))
})

async function start() {
  unmounted = []
  await startNavigation({ routes, entry: 'pages/home', notify: () => {}, history: null, stackStore: null })
  const w = mount(Outlet)
  await flushPromises()
  return w
}
async function nav(step: Promise<void>) {
  await step
  await flushPromises()
}
const pageOf = (w: ReturnType<typeof mount>, name: string) => w.get(`.p-${name}`).element.closest('.page') as HTMLElement

function slideEnd(el: Element, type: 'transitionend' | 'animationend', propertyName = 'transform'): void {
  const e = new Event(type, { bubbles: true })
  Object.assign(e, { propertyName, animationName: 'page-slide-in' })
  el.dispatchEvent(e)
}

describe('page motion', () => {
  it('keeps a page closed by back shown, mounted and deaf to taps until its slide out ends', async () => {
    const w = await start()
    await nav(push('/pages/a'))
    await nav(back())
    expect(pageStack.map(e => e.path)).toEqual(['pages/home'])
    const leaving = pageOf(w, 'a')
    expect(leaving.classList).toContain('page--leaving')
    expect(leaving.getAttribute('aria-hidden')).toBe('true')
    expect(pageOf(w, 'home').classList).not.toContain('page--covered')
    expect(unmounted).toEqual([])
    await w.get('.p-a').trigger('click')
    expect(w.get('.p-a').text()).toBe('0')
    // the page's parts end transitions of their own, and the page another property's: not its slide
    slideEnd(w.get('.spin-a').element, 'transitionend')
    slideEnd(leaving, 'transitionend', 'box-shadow')
    await flushPromises()
    expect(w.find('.p-a').exists()).toBe(true)
    slideEnd(leaving, 'transitionend')
    await flushPromises()
    expect(w.find('.p-a').exists()).toBe(false)
    expect(unmounted).toEqual(['a'])
  })

  it('lays a page opened while another slides out above it, and covers only what the stack covers', async () => {
    const w = await start()
    await nav(push('/pages/a'))
    await nav(back())
    await nav(push('/pages/b'))
    const pages = w.findAll('.page').map(p => p.element as HTMLElement)
    expect(pages.map(p => p.querySelector('button')?.className)).toEqual(['p-home', 'p-a', 'p-b'])
    expect(pages.map(p => p.className.replace('page ', ''))).toEqual(['page--covered', 'page--leaving', 'page--entering'])
  })

  it('slides a pushed page in until its own animation ends', async () => {
    const w = await start()
    await nav(push('/pages/a'))
    const entering = pageOf(w, 'a')
    expect(entering.classList).toContain('page--entering')
    slideEnd(w.get('.spin-a').element, 'animationend')
    await flushPromises()
    expect(entering.classList).toContain('page--entering')
    slideEnd(entering, 'animationend')
    await flushPromises()
    expect(entering.classList).not.toContain('page--entering')
  })

  it('ends a motion whose end event never comes', async () => {
    const w = await start()
    vi.useFakeTimers()
    try {
      await nav(push('/pages/a'))
      await nav(back())
      expect(w.find('.p-a').exists()).toBe(true)
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(w.find('.p-a').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['redirect', () => redirect('/pages/b')],
    ['relaunch', () => relaunch('/pages/b')],
  ])('takes a page replaced by %s away at once, without a slide', async (_, replace) => {
    const w = await start()
    await nav(push('/pages/a'))
    await nav(replace())
    expect(w.find('.p-a').exists()).toBe(false)
    expect(unmounted).toContain('a')
    expect(w.find('.page--leaving').exists()).toBe(false)
    expect(w.find('.page--entering').exists()).toBe(false)
  })
})
