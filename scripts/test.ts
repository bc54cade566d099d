// Every check of the project, in order: lint, types, unit and component tests, server tests, journeys.
import { ensureChromium } from './chromium'
import { step } from './run'

const chromium = ensureChromium()
step('lint', 'npx eslint .')
step('typecheck', 'npm run -s typecheck')
step('unit and component tests', 'npm run -s test:unit')
step('server tests', 'npm run -s test:server')
step('end-to-end journeys', 'npm run -s test:e2e', { CHROMIUM_PATH: chromium })
console.log('\n✔ all checks passed')
