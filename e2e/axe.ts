// Accessibility checks for journeys: axe on what the screen shows now, popups included, and whether
// a message or popup can be read as drawn (axe skips what is hidden from assistive technology).
import { appendFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { entered, still } from './page-helpers'

const TAGS = ['wcag2a', 'wcag2aa']
const BLOCKING = new Set(['serious', 'critical'])
/** When set, each check appends its counts here (one JSON line per screen), for reports. */
const COUNTS_FILE = process.env.AXE_COUNTS

/** Waits until nothing on the page moves, so colours are measured on the settled screen rather than mid-fade. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(still, null, { timeout: 5000 }).catch(() => { /* measured as it stands */ })
}

function describe(v: Result): string {
  const where = v.nodes.slice(0, 3).map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`)
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${where.join('\n')}`
}

/** All WCAG 2 A/AA violations on the page as it stands. */
export async function axeViolations(page: Page, within?: string): Promise<Result[]> {
  await settled(page)
  const builder = new AxeBuilder({ page }).withTags(TAGS)
  const results = await (within ? builder.include(within) : builder).analyze()
  return results.violations
}

type Scheme = 'light' | 'dark'

/** The scheme the app shows now (the root carries Vant's dark class while it is dark). */
export function shownScheme(page: Page): Promise<Scheme> {
  return page.evaluate(() => (document.documentElement.classList.contains('van-theme-dark') ? 'dark' : 'light'))
}

const showing = (page: Page, scheme: Scheme) => page.waitForFunction((dark) =>
  document.documentElement.classList.contains('van-theme-dark') === dark, scheme === 'dark', { timeout: 3000 }).then(() => true, () => false)

/**
 * Runs `check` on the screen as it is and then in the other colour scheme: the device's scheme is
 * turned over for the second run and back after it. A screen on a scheme the user picked does not
 * follow the device, and is checked once.
 */
export async function inBothSchemes(page: Page, check: (scheme: Scheme) => Promise<void>): Promise<void> {
  const before = await shownScheme(page)
  await check(before)
  const deviceDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
  const other: Scheme = deviceDark ? 'light' : 'dark'
  if (before === other) return
  await page.emulateMedia({ colorScheme: other })
  try {
    if (await showing(page, other)) return await check(other)
    const picked = await page.evaluate(() => (JSON.parse(localStorage.getItem('lifeDataManage') ?? '{}') as { colorScheme?: string }).colorScheme)
    if (picked !== before) throw new Error(`the screen did not follow the device into the ${other} scheme`)
  } finally {
    await page.emulateMedia({ colorScheme: deviceDark ? 'dark' : 'light' })
    if (!await showing(page, before)) throw new Error(`the screen did not come back to the ${before} scheme`)
  }
}

/** Fails with a readable list when the screen has a serious or critical violation, in either colour scheme. */
export function expectAccessible(page: Page, screen: string, within?: string): Promise<void> {
  return inBothSchemes(page, (scheme) => expectAccessibleAsShown(page, scheme === 'dark' ? `${screen} (dark)` : screen, within))
}

/** `within`: only what that selector matches, for a part that goes by itself (the rest is checked on its own screen). */
async function expectAccessibleAsShown(page: Page, screen: string, within?: string): Promise<void> {
  const violations = await axeViolations(page, within)
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''))
  if (COUNTS_FILE) {
    const file = resolve(COUNTS_FILE)
    mkdirSync(join(file, '..'), { recursive: true })
    const nodes = (list: Result[]) => list.reduce((n, v) => n + v.nodes.length, 0)
    appendFileSync(file, JSON.stringify({
      screen, blocking: nodes(blocking), all: nodes(violations), rules: violations.map((v) => `${v.id}:${v.impact}`),
    }) + '\n')
  }
  if (blocking.length > 0) {
    throw new Error(`accessibility violations on ${screen}:\n${blocking.map(describe).join('\n')}`)
  }
}

export interface Legibility {
  /** The worst text-to-background contrast among the element's texts, with the colours measured. */
  contrast: number
  text: string
  colour: string
  background: string
  inViewport: boolean
  /** What the point at the element's centre hits, when that is neither it nor inside it. */
  coveredBy: string | null
  /** How many pixels of its screenshot differ from the first one. */
  differingPixels: number
}

/** Measures how the element reads on screen: colours as rendered, its place, what covers it, its pixels. */
export async function legibility(target: Locator): Promise<Legibility> {
  await target.waitFor({ state: 'visible' })
  // a message lasts two seconds, so nothing else on the page is waited for
  await entered(target)
  const measured = await target.evaluate((el: Element) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      if (!m) return null
      const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '').split(/[\s,/]+/).filter(Boolean).map(Number)
      return [r, g, b, a]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
      return [mix(0), mix(1), mix(2), a]
    }
    // the colours an element stands on: its own background and those of its ancestors, composed
    // until one is opaque; a gradient counts with each of its stops
    const backgrounds = (start: Element): Rgba[] => {
      let layers: Rgba[][] = []
      for (let node: Element | null = start; node; node = node.parentElement) {
        const s = getComputedStyle(node)
        const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])).filter((c): c is Rgba => !!c)
        const own = parse(s.backgroundColor) ?? [0, 0, 0, 0]
        layers.push(stops.length > 0 ? stops.map((c) => over(c, own)) : [own])
        if (own[3] >= 1 && stops.every((c) => c[3] >= 1)) break
      }
      layers = layers.reverse()
      let result: Rgba[] = [[255, 255, 255, 1]]
      for (const layer of layers) result = layer.flatMap((c) => result.map((u) => over(c, u)))
      return result
    }
    const lum = ([r, g, b]: Rgba) => {
      const ch = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const ratio = (a: Rgba, b: Rgba) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05) }
    const css = (c: Rgba) => `rgba(${c.map((v, i) => (i < 3 ? Math.round(v) : +v.toFixed(2))).join(', ')})`
    // the elements that draw text of their own
    const holders = [el, ...el.querySelectorAll('*')].filter((n) => n.getClientRects().length > 0
      && [...n.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== ''))
    let worst = { contrast: Infinity, text: '', colour: '', background: '' }
    for (const n of holders) {
      for (const bg of backgrounds(n)) {
        const fg = over(parse(getComputedStyle(n).color) ?? [0, 0, 0, 1], bg)
        const c = ratio(fg, bg)
        if (c < worst.contrast) worst = { contrast: c, text: (n.textContent ?? '').trim().slice(0, 40), colour: css(fg), background: css(bg) }
      }
    }
    const box = el.getBoundingClientRect()
    const inViewport = box.width > 0 && box.height > 0 && box.left >= 0 && box.top >= 0
      && box.right <= window.innerWidth && box.bottom <= window.innerHeight
    // what is painted on top there: elements that let taps through (a modal toast makes the whole page so) count
    const all = document.createElement('style')
    all.textContent = '* { pointer-events: auto !important }'
    document.head.appendChild(all)
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    all.remove()
    const name = (n: Element) => n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\s+/).join('.') : '')
    const coveredBy = !hit ? 'nothing (outside the page)' : el === hit || el.contains(hit) ? null : name(hit)
    return { ...worst, inViewport, coveredBy }
  }, undefined, { timeout: 2000 })
  const shot = PNG.sync.read(await target.screenshot({ animations: 'disabled', timeout: 2000 }))
  let differingPixels = 0
  const d = shot.data
  for (let i = 4; i < d.length; i += 4) {
    if (Math.abs((d[i] ?? 0) - (d[0] ?? 0)) + Math.abs((d[i + 1] ?? 0) - (d[1] ?? 0)) + Math.abs((d[i + 2] ?? 0) - (d[2] ?? 0)) > 24) differingPixels++
  }
  return { ...measured, differingPixels }
}

/** AA contrast for text of normal size. */
export const MIN_CONTRAST = 4.5

/**
 * Fails unless a person can read the element, in either colour scheme: its text at 4.5:1 or more against
 * what it stands on, wholly inside the viewport, not covered at its centre, and not drawn in one flat colour.
 * Returns the element, so a journey can go on with it.
 */
export async function expectLegible(target: Locator, what = String(target)): Promise<Locator> {
  await inBothSchemes(target.page(), async (scheme) => {
    const l = await legibility(target)
    const faults = [
      l.contrast < MIN_CONTRAST && `text "${l.text}" at ${l.contrast.toFixed(2)}:1 (${l.colour} on ${l.background})`,
      !l.inViewport && 'not wholly inside the viewport',
      l.coveredBy && `covered at its centre by ${l.coveredBy}`,
      l.differingPixels === 0 && 'its screenshot is one flat colour',
    ].filter(Boolean)
    if (faults.length > 0) throw new Error(`${what}${scheme === 'dark' ? ' (dark)' : ''} is not legible: ${faults.join('; ')}`)
  })
  return target
}
