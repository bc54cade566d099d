// For component tests: a page context to pass as `global.provide`, its hooks fired by hand, and
// the count of open popups.
import { markRaw } from 'vue'
import { fireHook, type Listener, type PageContext } from './navigation/hooks'
import type { PageEntry } from './navigation/stack'
import type { PageQuery } from './navigation/url'

export { openOverlayCount } from './navigation/overlays'

export function testPageContext(query: PageQuery = {}, path = 'pages/test'): PageContext {
  const entry: PageEntry = {
    id: 0, path, url: '/' + path, query, component: markRaw({}),
    route: { path, load: () => ({ default: {} }) },
  }
  return { entry, listeners: new Set(), isTop: () => true }
}

export function firePageHook(ctx: PageContext, kind: keyof Listener): void {
  fireHook(ctx, kind)
}
