// The phone's back key in the native shell: the app's own back rules, and leaving the app when
// nothing is left to close (the entry page).
export interface BackKeyPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>
  exitApp(): Promise<void>
}

/** Closes the topmost thing (a popup, else the page); false when there was nothing to close. */
export type BackKeyHandler = () => boolean | Promise<boolean>

/** Listening to the key turns off the web view's own history back, so every press comes here. */
export function installBackKey(app: BackKeyPlugin, handle: BackKeyHandler) {
  return app.addListener('backButton', () => {
    void Promise.resolve(handle()).then(handled => (handled ? undefined : app.exitApp())).catch(() => {})
  })
}
