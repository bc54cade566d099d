import { defineComponent, h, type Component } from 'vue'
import CHeader from '@/components/c-header/c-header.vue'

/** A page that is not built yet: its header and a short note, so that its path opens. */
export function placeholderPage(title: string, ownHeader = true): Component {
  return defineComponent({
    name: 'PlaceholderPage',
    setup: () => () => h('div', { class: 'placeholder-page' }, [
      ownHeader ? h(CHeader, { title }) : null,
      h('p', { style: 'margin:calc(var(--rpx) * 64) calc(var(--rpx) * 32);color:var(--ink-mute);font-size:calc(var(--rpx) * 28);text-align:center' }, '页面建设中'),
    ]),
  })
}
