import { defineComponent, h, provide, type PropType } from 'vue'
import CHeader from '@/components/c-header/c-header.vue'
import { createPageContext, PAGE_CONTEXT, type PageEntry } from '@/platform/navigation'

// One page of the stack: gives the page its hook context and its own scroll area. The outer
// box is transformed, so the page's fixed bars stay within it while it slides.
export default defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    covered: { type: Boolean, default: false },
  },
  setup(props) {
    provide(PAGE_CONTEXT, createPageContext(props.entry))
    return () => {
      const { entry, covered } = props
      const bar = entry.route.style?.navigationStyle === 'default'
        ? [h(CHeader, { title: entry.route.style.navigationBarTitleText ?? '' })]
        : []
      return h('div', {
        class: ['page', { 'page--covered': covered }],
        'data-page': entry.path,
        'data-page-id': entry.id,
        inert: covered || undefined,
        'aria-hidden': covered ? 'true' : undefined,
      }, [h('div', { class: 'page-body' }, [...bar, h(entry.component)])])
    }
  },
})
