import type { Plugin } from 'postcss'

// 750rpx is the app's width; --rpx is set on :root from that width. Type (font sizes and line
// heights, Vant's included) is measured in --trpx instead: a share of the root font size, which
// follows the width only up to a limit and grows with the reader's text size and page zoom.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const TYPE = /(^|-)(font-size|line-height)$|^font$/

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        const unit = TYPE.test(decl.prop) ? '--trpx' : '--rpx'
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(var(${unit}) * ${n})`)
      }
    },
  }
}
rpxPostcss.postcss = true
