import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPostcss } from './rpx-postcss'

const run = (css: string) => postcss([rpxPostcss()]).process(css, { from: undefined }).css

describe('rpxPostcss', () => {
  it.each([
    ['height: 88rpx', 'height: calc(var(--rpx) * 88)'],
    ['padding: 12rpx -4rpx', 'padding: calc(var(--rpx) * 12) calc(var(--rpx) * -4)'],
    // type follows the reader's text size
    ['font-size: 28rpx', 'font-size: calc(var(--trpx) * 28)'],
    ['line-height: 1.5rpx', 'line-height: calc(var(--trpx) * 1.5)'],
    ['--van-tab-font-size: 28rpx', '--van-tab-font-size: calc(var(--trpx) * 28)'],
    ['font: 600 28rpx/40rpx sans-serif', 'font: 600 calc(var(--trpx) * 28)/calc(var(--trpx) * 40) sans-serif'],
    ['--line-color: #eee', '--line-color: #eee'],
  ])('%s', (decl, out) => {
    expect(run(`a { ${decl} }`)).toBe(`a { ${out} }`)
  })
})
