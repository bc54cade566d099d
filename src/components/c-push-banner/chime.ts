// A short two-tone chime for an arriving notification, made on the spot (no sound file to fetch).

import { speech } from '@/platform/speech'

let audio: AudioContext | null = null

/** Plays only after the user has touched the page: browsers refuse sound before that anyway. */
export function playChime(): void {
  if (!speech.soundAllowed() || typeof AudioContext === 'undefined') return
  try {
    audio ??= new AudioContext()
    const ctx = audio
    const gain = ctx.createGain()
    gain.connect(ctx.destination)
    const t = ctx.currentTime
    gain.gain.setValueAtTime(0.0001, t)
    gain.gain.exponentialRampToValueAtTime(0.2, t + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.4)
    for (const [freq, at] of [[880, 0], [1320, 0.12]] as const) {
      const osc = ctx.createOscillator()
      osc.frequency.value = freq
      osc.connect(gain)
      osc.start(t + at)
      osc.stop(t + at + 0.28)
    }
  } catch {
    // no sound on this device: the banner is enough
  }
}
