import type { Plugin } from 'postcss'
import { rpxValue } from '../src/components/style-units.ts'

// rpx in the stylesheets become calc() over --rpx, or --trpx for type (see style-units)
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxValue(decl.prop, decl.value)
    },
  }
}
rpxPostcss.postcss = true
