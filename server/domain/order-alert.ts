// How many paid orders of a store wait to be taken.
import type Database from 'better-sqlite3'
import { STATE } from './order-states'

export function waitTakeCount(db: Database.Database, storeId: number): number {
  return db.prepare('SELECT COUNT(*) FROM orders WHERE store_id = ? AND pay_state = ?').pluck().get(storeId, STATE.paid) as number
}
