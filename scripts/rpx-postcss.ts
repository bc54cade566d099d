import type { Plugin } from 'postcss'

// 750rpx is the app's width; --rpx is set on :root from that width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}
rpxPostcss.postcss = true
