// The native shell's services, installed once at start-up in place of the browser's.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { StatusBar } from '@capacitor/status-bar'
import { browserMedia, setMedia } from '../media'
import { browserSystem, setSystem } from '../system'
import { installBackKey, navigationBackKey } from './back-key'
import { filesystemCacheDir, type NativeCacheDir } from './cache-dir'
import { nativeChooseImage } from './camera'
import { JPUSH_PLUGIN_NAME, jpushPlugin, type JPushBridge, type JPushPlugin } from './jpush'
import { applySafeTop, installStatusBar, nativeSystem } from './status-bar'

export interface NativeServices {
  platform: 'android' | 'ios'
  push: JPushPlugin
  cacheDir: NativeCacheDir
}

let services: NativeServices | null = null

/** The services that have no browser counterpart to replace: null outside the native shell. */
export function nativeServices(): NativeServices | null {
  return services
}

export async function installNative(): Promise<NativeServices> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  setMedia({ chooseImage: nativeChooseImage(Camera), previewImage: browserMedia.previewImage })
  const system = nativeSystem(browserSystem, platform, await installStatusBar(StatusBar, platform))
  setSystem(system)
  applySafeTop(document.documentElement, system.getSystemInfo())
  await installBackKey(App, navigationBackKey)
  services = {
    platform,
    push: jpushPlugin(registerPlugin<JPushBridge>(JPUSH_PLUGIN_NAME)),
    cacheDir: filesystemCacheDir(Filesystem),
  }
  return services
}
