import type Database from 'better-sqlite3'

// The seen pairs by their numbers, pruned by stamp: one tree to write per request instead of a key and a time index.
const SQL = `
CREATE TABLE seen_request (
  stamp INTEGER NOT NULL,
  random INTEGER NOT NULL,
  PRIMARY KEY (stamp, random)
) WITHOUT ROWID;
INSERT OR IGNORE INTO seen_request (stamp, random)
  SELECT CAST(substr(key, 1, instr(key, ':') - 1) AS INTEGER), CAST(substr(key, instr(key, ':') + 1) AS INTEGER)
  FROM seen_signature;
DROP TABLE seen_signature;
`

export function up(db: Database.Database): void {
  db.exec(SQL)
}
