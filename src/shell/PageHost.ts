import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { afterFirstScreen } from '@/platform/first-screen'
import { createPageContext, PAGE_CONTEXT, type PageEntry } from '@/platform/navigation'

// the platform's bar heads one page only (the web view): its code is fetched once the first screen is
// up, or when such a page is shown first, so neither start downloads it
const loadBar = () => import('@/components/c-header/c-header.vue')
const platformBar = shallowRef<Component>()
let barAsked = false
function barComponent(): Component | undefined {
  if (!platformBar.value && !barAsked) {
    barAsked = true
    void loadBar().then((m) => { platformBar.value = m.default }, () => { barAsked = false })
  }
  return platformBar.value
}
void afterFirstScreen(barComponent)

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
      const header = entry.route.style?.navigationStyle === 'default' ? barComponent() : undefined
      const bar = header ? [h(header, { title: entry.route.style?.navigationBarTitleText ?? '' })] : []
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
