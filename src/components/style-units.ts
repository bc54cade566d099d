// Lengths given to components are rpx (numbers or texts like "48rpx"); inline styles bypass the
// stylesheet's rpx step, so they are turned into calc() over --rpx here.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A style text with its rpx lengths resolved. */
export function rpxStyle(style: string | undefined): string {
  return (style ?? '').replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}

/** A length: a bare number (or numeric text) is rpx; a text with a unit is kept, rpx resolved. */
export function rpxLength(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return `calc(var(--rpx) * ${value})`
  return rpxStyle(value)
}
