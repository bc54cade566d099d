import { describe, expect, it } from 'vitest'
import { splitIconFont } from './vant-icon-font'

describe('splitIconFont', () => {
  it('keeps the rules in place and moves every font face out', () => {
    const css = '.van-icon{font-size:inherit}@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AA)}'
      + '.van-icon-success:before{content:"\\e728"}@font-face { font-family: x; src: url(x.woff) }'
    const { rules, font } = splitIconFont(css)
    expect(rules).toBe('.van-icon{font-size:inherit}.van-icon-success:before{content:"\\e728"}')
    expect(font.match(/@font-face/g)).toHaveLength(2)
    expect(font).not.toContain('.van-icon')
  })
})
