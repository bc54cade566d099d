// Accessibility check for journeys: axe on what the screen shows now, popups included.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from 'playwright-core'

const TAGS = ['wcag2a', 'wcag2aa']
const BLOCKING = new Set(['serious', 'critical'])
/** When set, each check appends its counts here (one JSON line per screen), for reports. */
const COUNTS_FILE = process.env.AXE_COUNTS

/** Waits until nothing moves, so colours are measured on the settled screen rather than mid-fade. */
async function settled(page: Page): Promise<void> {
  // endless animations (spinners, placeholders) never settle and are fine to measure over
  await page.waitForFunction(() => document.getAnimations().every((a) =>
    a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, { timeout: 5000 })
    .catch(() => { /* measured as it stands */ })
}

function describe(v: Result): string {
  const where = v.nodes.slice(0, 3).map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`)
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${where.join('\n')}`
}

/** All WCAG 2 A/AA violations on the page as it stands. */
export async function axeViolations(page: Page): Promise<Result[]> {
  await settled(page)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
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
export function expectAccessible(page: Page, screen: string): Promise<void> {
  return inBothSchemes(page, (scheme) => expectAccessibleAsShown(page, scheme === 'dark' ? `${screen} (dark)` : screen))
}

async function expectAccessibleAsShown(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page)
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
