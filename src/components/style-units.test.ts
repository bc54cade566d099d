import { rpxLength, rpxStyle } from './style-units'

describe('inline styles in rpx', () => {
  it.each([
    ['height:96rpx;margin-top:64rpx', 'height:calc(var(--rpx) * 96);margin-top:calc(var(--rpx) * 64)'],
    // a label's size follows the reader's text size, as in the stylesheets
    ['height:96rpx;font-size:32rpx', 'height:calc(var(--rpx) * 96);font-size:calc(var(--trpx) * 32)'],
    [' line-height: 40rpx ', ' line-height: calc(var(--trpx) * 40) '],
    ['color:#fff', 'color:#fff'],
    ['', ''],
  ])('%j', (style, out) => {
    expect(rpxStyle(style)).toBe(out)
  })

  it('reads a bare number as rpx', () => {
    expect(rpxLength(48)).toBe('calc(var(--rpx) * 48)')
    expect(rpxLength('10px')).toBe('10px')
    expect(rpxLength('16rpx')).toBe('calc(var(--rpx) * 16)')
    expect(rpxLength('')).toBeUndefined()
  })
})
