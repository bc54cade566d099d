// The native shell's services, installed once at start-up in place of the browser's, before the
// launch hook runs (the push client must be the native one when it starts).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { setCache } from '../cache'
import { setFileShare } from '../file-share'
import { browserMedia, setMedia } from '../media'
import { setPush } from '../push'
import { setSpeech, webSpeech } from '../speech'
import { browserSystem, setSystem } from '../system'
import { handleBackKey } from '../navigation'
import { installBackKey, type BackKeyPlugin } from './back-key'
import { filesystemCacheDir, nativeCache, type CacheFilesystem } from './cache-dir'
import { nativeFileShare, type FileWriter, type SharePlugin } from './file-share'
import { nativeChooseImage, type GalleryPlugin } from './camera'
import { JPUSH_PLUGIN_NAME, jpushPlugin, jpushPort, type JPushBridge } from './jpush'
import { nativeSpeech, type AppStatePlugin, type LocalNotificationsPlugin } from './speech'
import { applySafeTop, installStatusBar, nativeSystem, type StatusBarPlugin } from './status-bar'

export interface NativePlugins {
  platform: 'android' | 'ios'
  app: BackKeyPlugin & AppStatePlugin
  camera: GalleryPlugin
  filesystem: CacheFilesystem & FileWriter
  share: SharePlugin
  statusBar: StatusBarPlugin
  push: JPushBridge
  notifications: LocalNotificationsPlugin
}

function capacitorPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: App,
    camera: Camera,
    filesystem: Filesystem,
    share: Share,
    statusBar: StatusBar,
    push: registerPlugin<JPushBridge>(JPUSH_PLUGIN_NAME),
    notifications: LocalNotifications,
  }
}

export async function installNative(p: NativePlugins = capacitorPlugins()): Promise<void> {
  setMedia({ chooseImage: nativeChooseImage(p.camera), previewImage: browserMedia.previewImage })
  setPush(jpushPort(jpushPlugin(p.push)))
  setCache(nativeCache(filesystemCacheDir(p.filesystem), p.platform))
  setFileShare(nativeFileShare(p.filesystem, p.share))
  const system = nativeSystem(browserSystem, p.platform, await installStatusBar(p.statusBar, p.platform))
  setSystem(system)
  applySafeTop(document.documentElement, system.getSystemInfo())
  await installBackKey(p.app, handleBackKey)
  setSpeech(await nativeSpeech(webSpeech, p.app, p.notifications))
}
