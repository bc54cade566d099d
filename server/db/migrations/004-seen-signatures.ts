import type Database from 'better-sqlite3'

// Signed requests seen within the replay window, so a replay stays refused across restarts.
const SQL = `
CREATE TABLE seen_signature (
  key TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX seen_signature_at ON seen_signature(seen_at);
`

export function up(db: Database.Database): void {
  db.exec(SQL)
}
