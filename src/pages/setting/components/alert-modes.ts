import type { OrderAlertMode } from '@/common/mixin/order-alert-controller'

export const ALERT_MODES: readonly { value: OrderAlertMode; label: string }[] = [
  { value: 'repeat', label: '语音并重复' },
  { value: 'once', label: '仅提示一次' },
  { value: 'off', label: '关闭' },
]

export function alertModeLabel(mode: OrderAlertMode): string {
  return ALERT_MODES.find((m) => m.value === mode)?.label ?? ''
}
