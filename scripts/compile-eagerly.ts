// The entry chunk's functions nearly all run while the first screen is built, and so do those of the
// page a start opens: a hint at their top has the browser compile them with the script, off the main
// thread, instead of one by one on first call. The same holds for the orders tab, whose code is
// fetched in an idle moment ahead of its first tap, and for the code only it brings (its lists and
// Vant's tabs and pager): the tap that builds it then compiles none of it.
import type { Plugin } from 'vite'
import { FIRST_PAGES, filesOf, type Chunk, type Output as PageOutput } from './first-pages.ts'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** The page fetched ahead of its first showing. */
export const FETCHED_AHEAD = 'src/pages/tabbar/order/order.vue'

type Output = (Chunk & { code: string }) | Extract<PageOutput, { type: 'asset' }>

const isModule = (id: string | null | undefined, module: string): boolean => !!id && id.replace(/\\/g, '/').endsWith(`/${module}`)
const firstPage = (id: string | null | undefined): boolean => Object.values(FIRST_PAGES).some((page) => isModule(id, page))

/** The page fetched ahead and what it alone imports: the chunks a start already loads stay as they are. */
function fetchedAhead(bundle: Record<string, Output>): Set<string> {
  const page = Object.values(bundle).some((o) => o.type === 'chunk' && isModule(o.facadeModuleId, FETCHED_AHEAD))
  if (!page) return new Set()
  const atStart = new Set(Object.values(FIRST_PAGES).flatMap((m) => filesOf(bundle, m, '').js))
  return new Set(filesOf(bundle, FETCHED_AHEAD, '').js.filter((f) => !atStart.has(f)))
}

/** Puts the hint first in each chunk named above (once), after every other step has written it. */
export function hintEntries(bundle: Record<string, Output>): void {
  const ahead = fetchedAhead(bundle)
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !(chunk.isEntry || firstPage(chunk.facadeModuleId) || ahead.has(chunk.fileName))) continue
    if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code
  }
}

export function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // after the build's own helpers have been put at the chunk's top: the hint must come first
    generateBundle: {
      order: 'post',
      handler(_options, bundle) { hintEntries(bundle) },
    },
  }
}
