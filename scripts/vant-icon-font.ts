// Vant's icon stylesheet carries its font inline. The rules stay with the other Vant styles (their
// order matters); the font is a module of its own, fetched when the first icon shows.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FONT_ID = 'virtual:vant-icon-font.css'
const RESOLVED = '\0' + FONT_ID
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g

export function splitIconFont(css: string): { rules: string; font: string } {
  return { rules: css.replace(FONT_FACE, ''), font: (css.match(FONT_FACE) ?? []).join('\n') }
}

export function vantIconFont(): Plugin {
  return {
    name: 'qelvo:vant-icon-font',
    enforce: 'pre',
    resolveId: (id) => (id === FONT_ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
      return splitIconFont(readFileSync(file, 'utf8')).font
    },
    transform(code, id) {
      return ICON_CSS.test(id) ? { code: splitIconFont(code).rules, map: null } : null
    },
  }
}
