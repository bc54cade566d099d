// The entry chunk's functions nearly all run while the first screen is built: a hint at its top has
// the browser compile them with the script, off the main thread, instead of one by one on first call.
import type { Plugin } from 'vite'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

type Output = { type: 'chunk'; isEntry: boolean; code: string } | { type: 'asset' }

/** Puts the hint first in each entry chunk (once), after every other step has written the chunk. */
export function hintEntries(bundle: Record<string, Output>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code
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
