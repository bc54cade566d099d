// End-to-end harness: a stand-in API on a fresh database and free port, and chromium on a phone viewport.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium'
import { freePort } from '../scripts/free-port'

const ROOT = resolve(import.meta.dirname, '..')
const RESULTS = join(ROOT, 'test-results')
export const SMS_CODE = '1234'

export interface StandIn {
  url: string
  dir: string
  /** Everything the server printed so far. */
  output(): string
  stop(): Promise<void>
}


function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done()
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      done()
    })
    child.kill('SIGTERM')
  })
}

/** Starts the stand-in API (serving the built app) on a new temporary database. */
export async function startStandIn(extraEnv: Record<string, string> = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-'))
  mkdirSync(join(dir, 'uploads'))
  const port = await freePort()
  // one node process (tsx as a loader), so its own pid is the whole server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'db'), UPLOAD_DIR: join(dir, 'uploads'),
      // journeys log in far more often from one address than people do
      SMS_FIXED_CODE: SMS_CODE, DEV_ROUTES: '1', LOG_LEVEL: 'warn', SMS_CLIENT_MAX: '1000', ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const url = `http://127.0.0.1:${port}`
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`stand-in API did not start:\n${out}`)), 60_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('listening on')) {
        clearTimeout(timer)
        ok()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`stand-in API exited with ${code}:\n${out}`))
    })
  })
  return {
    url,
    dir,
    output: () => out,
    stop: async () => {
      await stopChild(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The stand-in's database file, to check what the server recorded (read-only unless `write`). */
export function standInDb(server: Pick<StandIn, 'dir'>, write = false): Database.Database {
  return new Database(join(server.dir, 'db'), { readonly: !write, fileMustExist: true })
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || findChromium()
  if (!executablePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  return chromium.launch({ executablePath, args: chromiumArgs })
}

export function phoneContext(
  browser: Browser, baseURL: string, storageState?: BrowserContextOptions['storageState'], extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...extra,
  })
}

// What chromium itself prints when a fetch fails, or when the offline worker's script could not be
// fetched because a journey went offline first: the app handles both, and the worker registers next start.
const browserOwnOfflineReport = (text: string): boolean =>
  text.startsWith('Failed to load resource') || text === 'An unknown error occurred when fetching the script.'

/** Collects uncaught page errors and console errors, for a journey to assert none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => { if (m.type() === 'error' && !browserOwnOfflineReport(m.text())) errors.push(m.text()) })
  page.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`) })
  return errors
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true })
  const path = join(RESULTS, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

export interface Journey {
  server: StandIn
  browser: Browser
  context: BrowserContext
  page: Page
  errors: string[]
  close(): Promise<void>
}

/** A stand-in API, a browser and one phone page on the app's address. */
export async function startJourney(): Promise<Journey> {
  const server = await startStandIn()
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const b = browser
    return {
      server, browser, context, page, errors,
      close: async () => {
        await b.close()
        await server.stop()
      },
    }
  } catch (e) {
    await browser?.close()
    await server.stop()
    throw e
  }
}

/** Runs `run` on a page of a fresh phone context (no stored state, no cookies) of the journey's browser, then closes it. */
export async function withPage(
  j: Pick<Journey, 'browser' | 'server'>, run: (page: Page, context: BrowserContext, errors: string[]) => Promise<void>,
): Promise<void> {
  const context = await phoneContext(j.browser, j.server.url)
  try {
    const page = await context.newPage()
    await run(page, context, watchErrors(page))
  } finally {
    await context.close()
  }
}
