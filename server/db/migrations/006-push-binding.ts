import type Database from 'better-sqlite3'

// Which session bound a device to its manager: while that session lives, no other manager may take the device.
const SQL = `
ALTER TABLE jpush_device ADD COLUMN session_id TEXT;
`

export function up(db: Database.Database): void {
  db.exec(SQL)
}
