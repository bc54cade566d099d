// Countdown end times by name, shared by every control that uses the same name and kept in
// storage, so leaving a screen (or reopening the app) does not restart a running countdown.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'

const STORAGE_PREFIX = 'codeCountdown:'

const ends = reactive<Record<string, number>>({})

function storedEnd(key: string): number {
  const v = storage.get(STORAGE_PREFIX + key)
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** Epoch ms at which the named countdown ends; 0 when none was started. */
export function countdownEnd(key: string): number {
  if (!(key in ends)) ends[key] = storedEnd(key)
  return ends[key] ?? 0
}

export function setCountdownEnd(key: string, at: number): void {
  ends[key] = at
  if (at > 0) storage.set(STORAGE_PREFIX + key, at)
  else storage.remove(STORAGE_PREFIX + key)
}

/** Whole seconds left, rounded up; 0 when not counting. */
export function secondsLeft(end: number, now: number): number {
  return end > now ? Math.ceil((end - now) / 1000) : 0
}

/** Forgets the in-memory copies (tests, and a fresh read after swapping storage). */
export function resetCountdownClock(): void {
  for (const key of Object.keys(ends)) delete ends[key]
}

/** What a screen reaches through a ref to c-code-countdown. */
export interface CodeCountdownExposed {
  start: () => void
  reset: () => void
  readonly canGetCode: boolean
}
