// The device settings chosen from a short list, with the words the settings screen shows for them.
import type { OrderAlertMode } from '@/common/mixin/order-alert-controller'
import type { ColorScheme } from '@/platform/theme'

export interface Choice<T extends string> { value: T; label: string }

export const ALERT_MODES: readonly Choice<OrderAlertMode>[] = [
  { value: 'repeat', label: '语音并重复' },
  { value: 'once', label: '仅提示一次' },
  { value: 'off', label: '关闭' },
]

export const COLOR_SCHEME_CHOICES: readonly Choice<ColorScheme>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export function choiceLabel<T extends string>(choices: readonly Choice<T>[], value: T): string {
  return choices.find((c) => c.value === value)?.label ?? ''
}
