// Builds the app once, then runs the journeys in chromium against a fresh stand-in API each.
import { ensureChromium } from './chromium'
import { step } from './run'

const chromium = ensureChromium()
step('build', 'npx vite build --logLevel warn')
step('journeys', 'npx vitest run --config vitest.e2e.config.ts', { CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai' })
