// Spoken alerts: the browser's speech in a Chinese voice, or the app's own chime where there is none.

export interface SpeechPort {
  /** Says the text, or plays the chime. */
  say(text: string): void
  /** Sound is allowed once the user has touched or typed in the page. */
  soundAllowed(): boolean
  vibrate(): void
}

const CHIME = 'static/sounds/new-order.wav'

function chineseVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  return synth.getVoices().find((v) => /^zh([-_]CN)?$/i.test(v.lang)) ?? synth.getVoices().find((v) => v.lang.toLowerCase().startsWith('zh'))
}

let touched = false
if (typeof window !== 'undefined') {
  const mark = () => { touched = true }
  window.addEventListener('pointerdown', mark, { capture: true, once: true })
  window.addEventListener('keydown', mark, { capture: true, once: true })
}

export const webSpeech: SpeechPort = {
  say(text) {
    const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis
    const voice = synth ? chineseVoice(synth) : undefined
    if (synth && voice) {
      const u = new SpeechSynthesisUtterance(text)
      u.lang = 'zh-CN'
      // some engines list voices they will not take back; the language alone picks one then
      try { u.voice = voice } catch { /* keeps the language's default voice */ }
      synth.speak(u)
      return
    }
    void new Audio(`${import.meta.env.BASE_URL}${CHIME}`).play().catch(() => {})
  },
  soundAllowed() {
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
    return touched || activation?.hasBeenActive === true
  },
  vibrate() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([200, 100, 200])
  },
}

let impl: SpeechPort = webSpeech

export function setSpeech(port: SpeechPort): void {
  impl = port
}

export const speech: SpeechPort = {
  say: (text) => impl.say(text),
  soundAllowed: () => impl.soundAllowed(),
  vibrate: () => impl.vibrate(),
}
