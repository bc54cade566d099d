// npm start: builds the app when dist/ is missing or older than its sources, then runs the stand-in API with it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'shared', 'public', 'index.html', 'vite.config.ts']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built === 0 || SOURCES.some((s) => newest(s) > built)) {
  console.log('Building the app (vite build)…')
  const r = spawnSync('npx vite build --logLevel warn', { stdio: 'inherit', shell: '/bin/sh' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// One process (tsx as a loader), so a signal reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  stdio: 'inherit',
  env: { DEV_ROUTES: '1', ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
