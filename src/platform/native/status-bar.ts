// Status bar and safe areas in the native shell: the web view runs under a transparent status bar
// whose text follows the colour scheme, and the bar's height stands in for the top safe area where
// the web view reports none.
import type { SysInfo, SystemPort } from '../system'
import { onScheme, type Scheme } from '../theme'

export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>
  setStyle(options: { style: string }): Promise<void>
  getInfo(): Promise<{ height?: number }>
}

/** The plug-in names a style by the background it suits: dark text for light headers and back. */
export const BAR_STYLE: Record<Scheme, string> = { light: 'LIGHT', dark: 'DARK' }

type SchemeSource = (sink: (scheme: Scheme) => void) => unknown

/** Sets the bar up, its text following the scheme from now on, and returns its height in CSS pixels (0 when unknown). */
export async function installStatusBar(bar: StatusBarPlugin, platform: string, schemes: SchemeSource = onScheme): Promise<number> {
  // only Android can lay the web view under the bar; on iOS it always is
  if (platform === 'android') await bar.setOverlaysWebView({ overlay: true }).catch(() => {})
  const styled: Promise<void>[] = []
  schemes((scheme) => { styled.push(bar.setStyle({ style: BAR_STYLE[scheme] }).catch(() => {})) })
  await Promise.all(styled)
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
