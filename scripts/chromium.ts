// Finds Debian's chromium (PATH or CHROMIUM_PATH); installs it as root with apt-get when absent.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (p) return p
    } catch { /* not there */ }
  }
  return undefined
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return onPath()
}

export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  let hasApt = false
  try { execSync('command -v apt-get', { shell: '/bin/sh', stdio: 'ignore' }); hasApt = true } catch { /* none */ }
  if (isRoot && hasApt) {
    console.log('Installing Debian chromium and fonts-noto-cjk (apt-get)…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
      { stdio: 'inherit', shell: '/bin/sh' })
    const after = findChromium()
    if (after) return after
  }
  console.error('Chromium was not found. Install Debian\'s packages "chromium" and "fonts-noto-cjk"\n' +
    '(sudo apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a chromium binary.')
  process.exit(1)
}

export const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
]
