// Runs the visual suite on a fresh build. With --update its screenshots become the baselines: a
// screen that still matches keeps its picture, a changed one is rewritten, and the pictures of
// screens the suite no longer shows are removed.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ensureChromium } from './chromium'
import { step } from './run'

const update = process.argv.includes('--update')
const baselines = resolve(import.meta.dirname, '..', 'e2e', 'visual', 'baselines')
const seenList = resolve(import.meta.dirname, '..', 'test-results', 'visual', 'seen.txt')
const chromium = ensureChromium()
step('build', 'npx vite build --logLevel warn')
rmSync(seenList, { force: true })
step(update ? 'visual baselines' : 'visual', 'npx vitest run --config vitest.e2e.config.ts e2e/visual', {
  CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai', ...(update ? { UPDATE_VISUAL: '1' } : {}),
})
if (update && existsSync(seenList)) {
  const seen = new Set(readFileSync(seenList, 'utf8').split('\n').filter(Boolean).map((n) => `${n}.png`))
  for (const file of readdirSync(baselines)) {
    if (file.endsWith('.png') && !seen.has(file)) {
      rmSync(join(baselines, file))
      console.log(`removed ${file}: no screen of that name any more`)
    }
  }
}
