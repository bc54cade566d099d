// Device information: screen size, status bar and safe areas, platform and OS.

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SysInfo {
  /** Width the app is laid out in (the app stands at most 480 px wide). */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** 'android' | 'ios' | 'web' */
  platform: string
  /** 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown' */
  osName: string
}

export interface SystemPort {
  getSystemInfo(): SysInfo
}

export const APP_MAX_WIDTH = 480

export function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os|macintosh/i.test(ua)) return 'macos'
  if (/linux|cros/i.test(ua)) return 'linux'
  return 'unknown'
}

function px(v: string): number {
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

// CSS is the only way a web page learns the safe areas: measure a probe padded with env(). Measuring
// forces the page's styles, so a window that has not changed since is not measured again.
let measured: { key: string; insets: SafeAreaInsets } | null = null

function readInsets(): SafeAreaInsets {
  const key = `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`
  if (measured?.key !== key) measured = { key, insets: measureInsets() }
  return { ...measured.insets }
}

function measureInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = {
    top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight),
  }
  probe.remove()
  return insets
}

export const browserSystem: SystemPort = {
  getSystemInfo() {
    const insets = readInsets()
    const os = osFromUserAgent(navigator.userAgent)
    return {
      screenWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
      screenHeight: window.innerHeight,
      windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      platform: os === 'android' || os === 'ios' ? os : 'web',
      osName: os,
    }
  },
}

let impl: SystemPort = browserSystem

export function setSystem(port: SystemPort): void {
  impl = port
}

export const system: SystemPort = {
  getSystemInfo: () => impl.getSystemInfo(),
}
