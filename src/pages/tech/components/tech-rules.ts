// What a technician entry shows and which actions its account state allows.
import type { TechnicianSummary } from '@shared/wire'
import { showToast } from '@/common/utils'

/** The toast for an account that may not be acted on: disabled (0) or cancelled (2). */
export function accountRefusal(state: number | undefined): string | undefined {
  if (state === 0) return '该用户已' + '被禁用'
  if (state === 2) return '该用户已' + '注销'
  return undefined
}

/** True when the action may go on; otherwise the reason is shown and the action stops. */
export function passesAccountGuard(tech: Partial<Pick<TechnicianSummary, 'state'>>): boolean {
  const refusal = accountRefusal(tech.state)
  if (refusal) showToast(refusal)
  return refusal === undefined
}

export interface StateLabel { text: string; alert: boolean }

export function accountStateLabel(state: number | undefined): StateLabel {
  if (state === 0) return { text: '禁用', alert: true }
  if (state === 2) return { text: '注销', alert: true }
  return { text: '正常', alert: false }
}

export type SignInBadge = 'none' | 'out' | 'in'

export function signInBadge(signInState: number | undefined): SignInBadge {
  if (signInState === 0) return 'out'
  if (signInState === 1) return 'in'
  return 'none'
}

export interface Badge { text: string; verified: boolean }

export function profileAuthBadge(profileAuth: number | undefined): Badge {
  if (profileAuth === 1) return { text: '头像已认证', verified: true }
  if (profileAuth === 0) return { text: '头像未认证', verified: false }
  return { text: '头像', verified: false }
}

export function realNameBadge(realNameAuth: number | undefined): Badge {
  return realNameAuth === 1 ? { text: '实名已认证', verified: true } : { text: '实名未认证', verified: false }
}

export const takeOrderImage = (takeOrderState: number | undefined): string =>
  takeOrderState === 2 ? 'pages/take_order_pause.png' : 'pages/take_order_online.png'

export const takeOrderText = (takeOrderState: number | undefined): string =>
  takeOrderState === 2 ? '暂停接单' : '上线接单'
