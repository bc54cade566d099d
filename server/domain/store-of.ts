// The store a store-owned record belongs to, for checking it against the caller's stores.
import type Database from 'better-sqlite3'
import { MSG, refuse } from '../errors'

// A closed list: the table name is put into the SQL text, never a request value.
export type StoreOwned = 'withdraw_account' | 'store_coupon' | 'black_member'

export function storeOf(db: Database.Database, table: StoreOwned, id: number): number {
  const row = db.prepare(`SELECT store_id FROM ${table} WHERE id = ?`).get(id) as { store_id: number } | undefined
  if (!row) refuse(MSG.notFound, 404)
  return row.store_id
}
