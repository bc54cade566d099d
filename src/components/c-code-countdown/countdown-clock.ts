// Countdown end times by name and by the number a code went to, shared by every control that uses the
// same name and kept in storage, so leaving a screen (or reopening the app) does not restart a running
// countdown. A countdown belongs to its number: a code to another number need not wait for it.
import { reactive } from 'vue'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { storage } from '@/platform/storage'

const STORAGE_PREFIX = 'codeCountdown:'

/**
 * The number as stored: 16 bits of its digest, so the device keeps no phone number (a logout must leave
 * none) while each number keeps its own countdown; two numbers that share the bits share a countdown,
 * which costs a wait at worst (the server's limit per number is what counts).
 */
export function targetTag(target: string): string {
  return target === '' ? '' : bytesToHex(sha256(utf8ToBytes(target))).slice(0, 4)
}

/** Per name: the end (epoch ms) of each number's countdown, by the number's tag. */
const ends = reactive<Record<string, Record<string, number>>>({})

function storedEnds(key: string): Record<string, number> {
  const v = storage.get(STORAGE_PREFIX + key)
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {}
  return Object.fromEntries(Object.entries(v as Record<string, unknown>)
    .filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1])))
}

function endsOf(key: string): Record<string, number> {
  if (!(key in ends)) ends[key] = storedEnds(key)
  return ends[key] ?? {}
}

/** Epoch ms at which the named countdown for that number ends; 0 when none was started. */
export function countdownEnd(key: string, target = ''): number {
  return endsOf(key)[targetTag(target)] ?? 0
}

/** Sets (0: clears) one number's end; countdowns that have run out are dropped from storage. */
export function setCountdownEnd(key: string, at: number, target = ''): void {
  const now = Date.now()
  const tag = targetTag(target)
  const next = Object.fromEntries(Object.entries(endsOf(key)).filter(([t, end]) => t !== tag && end > now))
  if (at > 0) next[tag] = at
  ends[key] = next
  if (Object.keys(next).length > 0) storage.set(STORAGE_PREFIX + key, next)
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
  /** Starts the countdown of the number given (the control's current one when left out). */
  start: (target?: string) => void
  reset: () => void
  /** No countdown runs for the control's current number. */
  readonly canGetCode: boolean
}
