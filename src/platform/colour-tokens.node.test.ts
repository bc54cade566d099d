// @vitest-environment node
// The colour tokens of both schemes, read from the sheet itself: every text colour reads at 4.5:1
// on every ground it is used on, so a changed token cannot quietly make a screen unreadable.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const sheet = readFileSync(join(import.meta.dirname, 'shell.css'), 'utf8')

function tokens(selector: string): Record<string, string> {
  const start = sheet.indexOf(`${selector} {`)
  const body = sheet.slice(start, sheet.indexOf('}', start))
  return Object.fromEntries([...body.matchAll(/(--[a-z0-9-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]))
}

const light = tokens(':root')
const schemes = { light, dark: { ...light, ...tokens(':root.van-theme-dark') } }

function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = ['--ink', '--ink-soft', '--ink-mute', '--warn-ink', '--warn-deep', '--danger', '--danger-deep', '--success', '--link', '--link-deep', '--brand-ink']
const GROUNDS = ['--surface', '--surface-2', '--page-bg', '--pressed', '--accent-soft', '--danger-soft', '--info-soft', '--tint-warm', '--tint-cool']

describe('colour tokens', () => {
  it.each(Object.entries(schemes))('%s: every text token reads at 4.5:1 on every ground token', (_scheme, t) => {
    const low = TEXT.flatMap((text) => GROUNDS.map((ground) => {
      const fg = t[text], bg = t[ground]
      if (!fg || !bg) return `${!fg ? text : ground} is missing`
      const c = contrast(fg, bg)
      return c < 4.5 ? `${text} on ${ground}: ${c.toFixed(2)}:1` : ''
    })).filter(Boolean)
    expect(low).toEqual([])
  })

  it.each(Object.entries(schemes))('%s: text on the accent and on a filled badge reads at 4.5:1, the large invitation code at 3:1', (_scheme, t) => {
    expect(contrast(t['--on-accent'] ?? '', t['--accent'] ?? '')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(t['--on-fill'] ?? '', t['--danger-fill'] ?? '')).toBeGreaterThanOrEqual(4.5)
    // the invitation code is large bold text, for which 3:1 is the mark
    expect(contrast(t['--accent-ink'] ?? '', t['--accent-soft'] ?? '')).toBeGreaterThanOrEqual(3)
  })

  it('the dark scheme gives every theme-dependent token a value of its own', () => {
    const dark = tokens(':root.van-theme-dark')
    const same = [...TEXT, ...GROUNDS, '--line', '--focus-ring'].filter((k) => !dark[k])
    expect(same).toEqual([])
  })
})
