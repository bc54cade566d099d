// Status bar and safe areas in the native shell: the web view runs under a transparent status bar
// with dark text, and the bar's height stands in for the top safe area where the web view reports none.
import type { SysInfo, SystemPort } from '../system'

export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
  setStyle(options: { style: string }): Promise<void>
  getInfo(): Promise<{ height?: number }>
}

/** Dark text, for the app's light headers. */
export const DARK_TEXT = 'LIGHT'

/** Sets the bar up and returns its height in CSS pixels (0 when unknown). */
export async function installStatusBar(bar: StatusBarPlugin, platform: string): Promise<number> {
  // only Android can lay the web view under the bar; on iOS it always is
  if (platform === 'android') await bar.setOverlaysWebView({ overlay: true }).catch(() => {})
  await bar.setStyle({ style: DARK_TEXT }).catch(() => {})
  const info = await bar.getInfo().catch(() => ({ height: 0 }))
  return Math.max(0, info.height ?? 0)
}

export function nativeSystem(base: SystemPort, platform: 'android' | 'ios', statusBarHeight: number): SystemPort {
  return {
    getSystemInfo(): SysInfo {
      const info = base.getSystemInfo()
      const top = Math.max(info.safeAreaInsets.top, statusBarHeight)
      return {
        ...info,
        statusBarHeight: top,
        safeAreaInsets: { ...info.safeAreaInsets, top },
        platform,
        osName: platform,
      }
    },
  }
}

/** The CSS top inset follows the status bar where env(safe-area-inset-top) says nothing. */
export function applySafeTop(root: HTMLElement, info: SysInfo): void {
  if (info.statusBarHeight > 0) root.style.setProperty('--safe-top', `max(env(safe-area-inset-top, 0px), ${info.statusBarHeight}px)`)
}
