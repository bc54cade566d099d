import { spawnSync } from 'node:child_process'

// Runs one npm script step and stops the whole run when it fails.
export function step(title: string, cmd: string, env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n▶ ${title}`)
  const r = spawnSync(cmd, { stdio: 'inherit', shell: '/bin/sh', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`✖ ${title} failed`)
    process.exit(r.status ?? 1)
  }
}
