// The one list of Vant stylesheets must keep Vant's own order, or a control's styles lose to
// those of a part it is built from (a white popup background over the dark toast).
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const vantEs = dirname(require.resolve('vant/es/index.mjs'))

// 'vant/es/style/base.css' → 'style/base', 'vant/es/popup/index.css' → 'popup'
const key = (path: string) => path.replace(/^vant\/es\//, '').replace(/\/index\.css$/, '').replace(/\.css$/, '')

function listed(): string[] {
  const source = readFileSync(join(import.meta.dirname, '..', 'src', 'platform', 'vant-styles.ts'), 'utf8')
  return [...source.matchAll(/^import '(vant\/es\/[^']+)'$/gm)].map((m) => key(m[1] ?? ''))
}

/** The stylesheets Vant imports for a control, in its order, the control's own last. */
// Vant lists picker-group before picker and picker before picker-group; the app has no PickerGroup
const UNUSED = ['picker-group']

function vantOrder(control: string): string[] {
  const file = join(vantEs, control, 'style', 'index.mjs')
  return [...readFileSync(file, 'utf8').matchAll(/import "([^"]+)"/g)]
    .map((m) => join(control, 'style', m[1] ?? ''))
    .map((p) => key('vant/es/' + p.replace(/\\/g, '/')))
    .filter((k) => !UNUSED.includes(k))
}

describe('the Vant stylesheet list', () => {
  const ours = listed()
  const controls = ours.filter((k) => k !== 'style/base')

  it('holds each control once, base first', () => {
    expect(ours[0]).toBe('style/base')
    expect(new Set(ours).size).toBe(ours.length)
  })

  it.each(controls)('has what %s is built from, before it and in Vant\'s order', (control) => {
    const wanted = vantOrder(control)
    expect(wanted.at(-1)).toBe(control)
    expect(wanted.filter((k) => !ours.includes(k))).toEqual([])
    expect([...wanted].sort((a, b) => ours.indexOf(a) - ours.indexOf(b))).toEqual(wanted)
  })
})
