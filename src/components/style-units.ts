// Lengths given to components are rpx (numbers or texts like "48rpx"); inline styles bypass the
// stylesheet's rpx step, so they are turned into calc() over --rpx here. The stylesheets' step uses
// rpxValue too. 750rpx is the app's width; type (font sizes and line heights) is measured in --trpx
// instead: a share of the root font size, which follows the width only up to a limit and grows with
// the reader's text size and page zoom.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const TYPE = /(^|-)(font-size|line-height)$|^font$/

/** One declaration's value with its rpx lengths resolved. */
export function rpxValue(prop: string, value: string): string {
  const unit = TYPE.test(prop.trim()) ? '--trpx' : '--rpx'
  return value.replace(RPX, (_m, n: string) => `calc(var(${unit}) * ${n})`)
}

/** A style text with its rpx lengths resolved. */
export function rpxStyle(style: string | undefined): string {
  return (style ?? '').split(';').map((decl) => {
    const colon = decl.indexOf(':')
    return colon < 0 ? rpxValue('', decl) : decl.slice(0, colon + 1) + rpxValue(decl.slice(0, colon), decl.slice(colon + 1))
  }).join(';')
}

/** A length: a bare number (or numeric text) is rpx; a text with a unit is kept, rpx resolved. */
export function rpxLength(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return `calc(var(--rpx) * ${value})`
  return rpxValue('', value)
}
