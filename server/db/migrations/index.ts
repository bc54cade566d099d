import type Database from 'better-sqlite3'
import * as core from './001-core'
import * as techOrders from './002-tech-orders'
import * as financeCustomers from './003-finance-customers'
import * as seenSignatures from './004-seen-signatures'
import * as orderBoardOrder from './005-order-board-order'
import * as pushBinding from './006-push-binding'
import * as boardVersion from './007-board-version'
import * as seenRequests from './008-seen-requests'

export interface Migration {
  name: string
  up(db: Database.Database): void
}

// Applied in this order; a database remembers how many ran (user_version).
export const migrations: Migration[] = [
  { name: '001-core', up: core.up },
  { name: '002-tech-orders', up: techOrders.up },
  { name: '003-finance-customers', up: financeCustomers.up },
  { name: '004-seen-signatures', up: seenSignatures.up },
  { name: '005-order-board-order', up: orderBoardOrder.up },
  { name: '006-push-binding', up: pushBinding.up },
  { name: '007-board-version', up: boardVersion.up },
  { name: '008-seen-requests', up: seenRequests.up },
]
