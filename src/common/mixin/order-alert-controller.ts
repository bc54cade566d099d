// When to sound the new-order alert: on arrival, then every minute while orders wait, until someone acts.
import type { OrderAlertMode } from '@/store/state'

export type { OrderAlertMode }

export const ORDER_ALERT_TEXT = '您有新的订单，请及时处理'
export const REPEAT_MS = 60_000

export interface AlertPorts {
  /** Speaks the text (or plays the packaged sound); only called once sound is allowed. */
  sound(text: string): void
  /** A short vibration where the device has one. */
  vibrate(): void
  /** Browsers allow sound only after the user has touched the page. */
  soundAllowed(): boolean
  setTimer(run: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

export interface AlertSettings {
  mode: OrderAlertMode
  /** The store's directed-push switch. */
  pushOn: boolean
}

export class OrderAlertController {
  private waiting = 0
  private silenced = false
  private timer: unknown = undefined

  constructor(private readonly ports: AlertPorts, private readonly settings: () => AlertSettings) {}

  /** A new paid order arrived; `count` is how many now wait. A silenced alert starts again. */
  arrived(count: number): void {
    this.waiting = count
    this.silenced = false
    this.cancel()
    if (count <= 0 || !this.enabled()) return
    this.alert()
    this.schedule()
  }

  /** A fresh count from the server (after a take, on a return to the tabs). */
  counted(count: number): void {
    this.waiting = count
    if (count <= 0) this.cancel()
  }

  /** The user looked at the waiting orders: no repeat for them. */
  silence(): void {
    this.silenced = true
    this.cancel()
  }

  /** The mode or the push switch changed: a repeat they no longer allow stops at once. */
  settingsChanged(): void {
    if (!this.repeats()) this.cancel()
  }

  get repeating(): boolean {
    return this.timer !== undefined
  }

  dispose(): void {
    this.cancel()
  }

  private enabled(): boolean {
    const s = this.settings()
    return s.pushOn && s.mode !== 'off'
  }

  private repeats(): boolean {
    return this.enabled() && this.settings().mode === 'repeat' && this.waiting > 0 && !this.silenced
  }

  private alert(): void {
    if (this.ports.soundAllowed()) this.ports.sound(ORDER_ALERT_TEXT)
    else this.ports.vibrate()
  }

  private schedule(): void {
    if (!this.repeats()) return
    this.timer = this.ports.setTimer(() => {
      this.timer = undefined
      if (!this.repeats()) return
      this.alert()
      this.schedule()
    }, REPEAT_MS)
  }

  private cancel(): void {
    if (this.timer === undefined) return
    this.ports.clearTimer(this.timer)
    this.timer = undefined
  }
}

/** The badge text of the orders tab item; empty hides it. */
export function waitBadgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}
