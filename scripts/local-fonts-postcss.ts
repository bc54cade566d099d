import type { Plugin } from 'postcss'

// Fonts come from the app's own files only: a library's @font-face that names a copy on another site
// besides its inlined one (Vant's icon font names a CDN) loses that source, so no browser fetches it
// (the page's policy would refuse it anyway, and offline it cannot load).
const REMOTE = String.raw`url\(\s*['"]?(?:https?:)?//[^)]*\)(?:\s*format\([^)]*\))?`
const AFTER = new RegExp(String.raw`\s*,\s*${REMOTE}`, 'g')
const BEFORE = new RegExp(String.raw`${REMOTE}\s*,\s*`, 'g')
const ANY = new RegExp(REMOTE)

export function withoutRemoteSources(src: string): string | null {
  const kept = src.replace(AFTER, '').replace(BEFORE, '')
  return ANY.test(kept) ? null : kept
}

export function localFontsPostcss(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = withoutRemoteSources(decl.value)
          if (kept === null) decl.remove()
          else decl.value = kept
        })
      },
    },
  }
}
localFontsPostcss.postcss = true
