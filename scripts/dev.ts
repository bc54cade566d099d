// npm run dev: the stand-in API (restarted on change) beside Vite's dev server, which proxies to it.
import { spawn, type ChildProcess } from 'node:child_process'

const env = { DEV_ROUTES: '1', ...process.env }
const children: ChildProcess[] = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/index.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
]

function stop(code: number): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
