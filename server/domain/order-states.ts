// Order state codes as the apps send them, and the groups the rules use.
import type { OrderActionCode, OrderStateCode } from '../../shared/wire/order'

export const STATE = {
  unpaid: 'WAIT_BUYER_PAY',
  paid: 'TRADE_SUCCESS',
  waitService: 'TRADE_WAIT_SERVICE',
  inService: 'TRADE_IN_SERVICE',
  finished: 'TRADE_FINISHED',
  closed: 'TRADE_CLOSED',
} as const satisfies Record<string, OrderStateCode>

export const ACTION = {
  departed: 'TRADE_WAIT_SERVICE_DEPARTED',
  arrived: 'TRADE_WAIT_SERVICE_ARRIVED',
} as const satisfies Record<string, OrderActionCode>

/** Paid and not yet served: the technician's time is booked and the order still needs them. */
export const OPEN_ORDER_STATES: readonly string[] = [STATE.paid, STATE.waitService, STATE.inService]
