// The native projects take the built app: the native command line's sync succeeds here (no SDK is
// needed for it) and leaves in android/ and ios/ exactly the files of dist/.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cap } from '../scripts/native-sync'

const ROOT = resolve(import.meta.dirname, '..')
// the sync adds the web view's plug-in bridge files beside the app's own
const BRIDGE_FILES = ['cordova.js', 'cordova_plugins.js']

function digests(dir: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    out[relative(dir, file)] = createHash('sha256').update(readFileSync(file)).digest('hex')
  }
  return out
}

describe('native sync', () => {
  it('copies the build into both native projects with the shell settings', { timeout: 120_000 }, () => {
    cap(['sync'])
    const built = digests(join(ROOT, 'dist'))
    expect(Object.keys(built)).toContain('index.html')
    for (const [web, settings] of [
      ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ] as const) {
      const copied = digests(join(ROOT, web))
      expect(Object.keys(copied).filter(f => !(f in built)).sort()).toEqual(BRIDGE_FILES)
      for (const f of BRIDGE_FILES) delete copied[f]
      expect(copied).toEqual(built)
      expect(JSON.parse(readFileSync(join(ROOT, settings), 'utf8'))).toMatchObject({ appId: 'com.qelvo.merchant', webDir: 'dist' })
    }
    const plugins = JSON.parse(readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    expect(plugins.map(p => p.pkg).sort()).toEqual(['@capacitor/app', '@capacitor/camera', '@capacitor/filesystem', '@capacitor/local-notifications', '@capacitor/share', '@capacitor/status-bar'])
  })
})
