import { defineComponent, h, provide, type PropType } from 'vue'
import CHeader from '@/components/c-header/c-header.vue'
import { createPageContext, PAGE_CONTEXT, type PageEntry } from '@/platform/navigation'
import type { PageMotion } from './page-motion'

// One page of the stack: gives the page its hook context and its own scroll area. The outer
// box is transformed, so the page's fixed bars stay within it while it slides.
export default defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    covered: { type: Boolean, default: false },
    motion: { type: String as PropType<PageMotion | undefined>, default: undefined },
  },
  emits: ['motion-end'],
  setup(props, { emit }) {
    provide(PAGE_CONTEXT, createPageContext(props.entry))
    // the page's own slide, not one of its parts' (theirs bubble up here too)
    const own = (e: Event): boolean => e.target === e.currentTarget
    const slidIn = (e: AnimationEvent): void => { if (own(e) && props.motion === 'enter') emit('motion-end') }
    const slidOut = (e: TransitionEvent): void => { if (own(e) && props.motion === 'leave' && e.propertyName === 'transform') emit('motion-end') }
    // a page on its way out takes no more taps (a second tap on its back button would close the next one)
    const ignore = (e: Event): void => {
      e.stopPropagation()
      e.preventDefault()
    }
    return () => {
      const { entry, covered, motion } = props
      const leaving = motion === 'leave'
      const bar = entry.route.style?.navigationStyle === 'default'
        ? [h(CHeader, { title: entry.route.style.navigationBarTitleText ?? '' })]
        : []
      return h('div', {
        class: ['page', { 'page--covered': covered, 'page--entering': motion === 'enter', 'page--leaving': leaving }],
        'data-page': entry.path,
        'data-page-id': entry.id,
        // not made inert on its way out: that restyles every element of the page in the tap's task
        inert: covered || undefined,
        'aria-hidden': covered || leaving ? 'true' : undefined,
        onClickCapture: leaving ? ignore : undefined,
        onAnimationend: slidIn,
        onTransitionend: slidOut,
      }, [h('div', { class: 'page-body' }, [...bar, h(entry.component)])])
    }
  },
})
