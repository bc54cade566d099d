// A production build must not talk to a plain-http platform, loopback excepted.
import { loadEnv, type Plugin } from 'vite'

const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/

/** Why this API base address may not go into a production build, or null when it may. */
export function apiBaseProblem(base: string): string | null {
  if (base === '' || base.startsWith('https://') || LOOPBACK.test(base)) return null
  return `VITE_API_BASE must be an https:// address in a production build (got "${base}")`
}

export function requireHttpsBase(mode: string): Plugin {
  return {
    name: 'require-https-base',
    apply: 'build',
    configResolved() {
      const problem = apiBaseProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? '')
      if (problem) throw new Error(problem)
    },
  }
}
