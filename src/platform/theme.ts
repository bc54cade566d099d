// The colour scheme of the screen: the device's own unless the user picked one on this device.
// It is put on the document root (Vant's dark class, which also switches our own colour tokens,
// and the browser's colour scheme and bar colour), and told to whoever draws outside the page
// (the native status bar, canvas charts).
import { readonly, ref } from 'vue'

/** The user's choice, kept per device. */
export type ColorScheme = 'system' | 'light' | 'dark'
/** What the screen shows. */
export type Scheme = 'light' | 'dark'

export const COLOR_SCHEMES: readonly ColorScheme[] = ['system', 'light', 'dark']

export function isColorScheme(v: unknown): v is ColorScheme {
  return (COLOR_SCHEMES as readonly unknown[]).includes(v)
}

export function resolveScheme(choice: ColorScheme, systemDark: boolean): Scheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

/** Vant's own dark theme keys off these classes on the root; the light one marks an explicit light. */
export const SCHEME_CLASS: Record<Scheme, string> = { light: 'van-theme-light', dark: 'van-theme-dark' }

/** The browser's bar over the page takes the colour of the page's header (the --surface token). */
export const THEME_COLOR: Record<Scheme, string> = { light: '#ffffff', dark: '#1c1d20' }

const shown = ref<Scheme>('light')
/** The scheme on the screen now, for what reads colours in code (it changes while a page is open). */
export const currentScheme = readonly(shown)

type SchemeSink = (scheme: Scheme) => void
const sinks = new Set<SchemeSink>()

/** Calls `sink` with the scheme now and after every change; returns the way to stop. */
export function onScheme(sink: SchemeSink): () => void {
  sinks.add(sink)
  sink(shown.value)
  return () => { sinks.delete(sink) }
}

export function applyScheme(scheme: Scheme, doc: Document = document): void {
  const root = doc.documentElement
  root.classList.remove(SCHEME_CLASS.light, SCHEME_CLASS.dark)
  root.classList.add(SCHEME_CLASS[scheme])
  root.style.colorScheme = scheme
  // index.html has one bar colour per system scheme; an explicit choice overrides both
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = THEME_COLOR[scheme]
  const changed = shown.value !== scheme
  shown.value = scheme
  if (changed) for (const sink of sinks) sink(scheme)
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

/**
 * Applies `choice()` now and again whenever the device's scheme changes; the returned function
 * applies it again (call it when the choice changes).
 */
export function followColorScheme(
  choice: () => ColorScheme,
  media: Pick<MediaQueryList, 'matches' | 'addEventListener'> | null = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null,
  doc: Document = document,
): () => void {
  const update = () => applyScheme(resolveScheme(choice(), media?.matches ?? false), doc)
  media?.addEventListener('change', update)
  update()
  return update
}
