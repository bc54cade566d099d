// The order detail reply split into the six parts the screen shows, and what each part reads as.
import type { AddOrder, OrderActionInfo, OrderCost, OrderInfo, OrderMassageInfo, RewardOrder } from '@shared/wire'
import { orderStateList, orderStateMap } from '@/common/utils'

export interface DetailParts {
  massage: Partial<OrderMassageInfo>
  cost: Partial<OrderCost>
  info: Partial<OrderInfo>
  extras: AddOrder[]
  rewards: RewardOrder[]
  actions: OrderActionInfo[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const recordOf = <T>(v: unknown): Partial<T> => (isRecord(v) ? v as Partial<T> : {})
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v as T[] : [])

/** Each part an empty record or list when the reply lacks it (or sends something of another shape). */
export function splitDetail(reply: unknown): DetailParts {
  const r = isRecord(reply) ? reply : {}
  return {
    massage: recordOf<OrderMassageInfo>(r.massageInfoResVO),
    cost: recordOf<OrderCost>(r.orderCostResVO),
    info: recordOf<OrderInfo>(r.infoResDetailVO),
    extras: listOf<AddOrder>(r.addOrderList),
    rewards: listOf<RewardOrder>(r.rewardOrderList),
    actions: listOf<OrderActionInfo>(r.orderActionInfoApiVOList),
  }
}

export const emptyParts = (): DetailParts => splitDetail(undefined)

/** Only while waiting for service: arrived wins over set out. */
export function subStateText(payState: string | undefined, actions: readonly Partial<OrderActionInfo>[]): string {
  if (payState !== orderStateMap.TRADE_WAIT_SERVICE) return ''
  const has = (code: string) => actions.some((a) => a?.orderAction === code)
  if (has(orderStateMap.TRADE_WAIT_SERVICE_ARRIVED)) return '艺人已到达'
  if (has(orderStateMap.TRADE_WAIT_SERVICE_DEPARTED)) return '艺人已出发'
  return ''
}

export interface Step {
  name: string
  icon: string
  lit: boolean
}

/** The five progress steps; a step is lit up to the state's own number (-1 lights none). */
export function stepsFor(state: string | undefined): Step[] {
  const current = orderStateList.find((e) => e.state === state)?.stateNum ?? -1
  return orderStateList.slice(0, -1).map((e) => {
    const lit = e.stateNum <= current
    return { name: e.name, lit, icon: (lit ? e.acitveImg : e.inactiveImg) ?? '' }
  })
}

export const tripModeText = (id: number | undefined): string => (id === 1 ? '出租' : '公交')

export function serviceTimeText(info: Partial<OrderInfo>): string {
  return `${info.currentDateStr ?? ''} ${info.time ?? ''}`
}

export function serviceAddressText(info: Partial<OrderInfo>): string {
  return `${info.serviceAddress ? `${info.serviceAddress} ` : ''}${info.address ?? ''}`
}

export const remarkText = (remark: string | undefined): string => remark || '-'

export type BarKind = 'finish' | 'closed' | 'take' | 'none'

export function barKind(payState: string | undefined): BarKind {
  switch (payState) {
    case orderStateMap.TRADE_IN_SERVICE: return 'finish'
    case orderStateMap.TRADE_CLOSED: return 'closed'
    case orderStateMap.TRADE_SUCCESS: return 'take'
    default: return 'none'
  }
}
