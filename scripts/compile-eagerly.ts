// The entry chunk's functions nearly all run while the first screen is built, and so do those of the
// page a start opens: a hint at their top has the browser compile them with the script, off the main
// thread, instead of one by one on first call.
import type { Plugin } from 'vite'
import { FIRST_PAGES } from './first-pages.ts'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

type Output = { type: 'chunk'; isEntry: boolean; facadeModuleId?: string | null; code: string } | { type: 'asset' }

const firstPage = (id: string | null | undefined): boolean =>
  !!id && Object.values(FIRST_PAGES).some((page) => id.replace(/\\/g, '/').endsWith(`/${page}`))

/** Puts the hint first in each entry chunk and first page's chunk (once), after every other step has written it. */
export function hintEntries(bundle: Record<string, Output>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !(chunk.isEntry || firstPage(chunk.facadeModuleId))) continue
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
