// The new-order alert in the native shell: spoken while the app is in front, a local notification
// with the same text while it is in the background (a web view cannot speak from there).
import type { SpeechPort } from '../speech'

export interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>
}

export interface LocalNotificationsPlugin {
  requestPermissions(): Promise<unknown>
  schedule(options: { notifications: { id: number; title: string; body: string }[] }): Promise<unknown>
}

const TITLE = 'Qelvo商户端'

export async function nativeSpeech(web: SpeechPort, app: AppStatePlugin, notes: LocalNotificationsPlugin): Promise<SpeechPort> {
  let active = true
  let nextId = 1
  await app.addListener('appStateChange', (state) => { active = state.isActive })
  // asked once; refused, the alert stays in the app
  void notes.requestPermissions().catch(() => {})
  return {
    say(text) {
      if (active) return web.say(text)
      void notes.schedule({ notifications: [{ id: nextId++, title: TITLE, body: text }] }).catch(() => {})
    },
    // a notification from the background needs no touch on the page first
    soundAllowed: () => !active || web.soundAllowed(),
    vibrate: () => web.vibrate(),
  }
}
