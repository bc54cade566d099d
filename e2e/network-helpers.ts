// Watching and slowing the app's requests at the browser's network boundary.
import type { Page, Route } from 'playwright-core'

/** How many requests go to a path from now on. */
export function sent(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => { if (r.url().includes(path)) n++ })
  return () => n
}

/** Holds every reply of a path for `ms` before passing it on; resolves to the undo. */
export async function slow(page: Page, path: string, ms: number): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const reply = await route.fetch()
    await new Promise((r) => setTimeout(r, ms))
    await route.fulfill({ response: reply })
  }
  await page.route(`**/${path}`, handler)
  return () => page.unroute(`**/${path}`, handler)
}

/**
 * Holds every reply of a path until `release` is called (replies then flow); `undo` stops holding.
 * With `beforeServer` the requests themselves wait, so the server has done nothing yet meanwhile.
 */
export async function hold(page: Page, path: string, beforeServer = false): Promise<{ release: () => void; undo: () => Promise<void> }> {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => { release = r })
  const handler = async (route: Route) => {
    if (beforeServer) {
      await held
      return route.continue()
    }
    const reply = await route.fetch()
    await held
    await route.fulfill({ response: reply })
  }
  await page.route(`**/${path}`, handler)
  return { release, undo: () => page.unroute(`**/${path}`, handler) }
}
