import type Database from 'better-sqlite3'

// The board lists a store's orders newest first, all of them or one state: both orders read off an index.
const SQL = `
CREATE INDEX orders_store_created ON orders(store_id, create_time, id);
CREATE INDEX orders_store_state_created ON orders(store_id, pay_state, create_time, id);
`

export function up(db: Database.Database): void {
  db.exec(SQL)
}
