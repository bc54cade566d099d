// Runs the visual suite on a fresh build; with --update its screenshots become the baselines
// (the folder is emptied first, so a screen that no longer exists leaves no stale picture).
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureChromium } from './chromium'
import { step } from './run'

const update = process.argv.includes('--update')
const chromium = ensureChromium()
step('build', 'npx vite build --logLevel warn')
if (update) rmSync(resolve(import.meta.dirname, '..', 'e2e', 'visual', 'baselines'), { recursive: true, force: true })
step(update ? 'visual baselines' : 'visual', 'npx vitest run --config vitest.e2e.config.ts e2e/visual', {
  CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai', ...(update ? { UPDATE_VISUAL: '1' } : {}),
})
