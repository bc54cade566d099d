import type Database from 'better-sqlite3'

// A counter that moves with every change to what the order board shows (orders, their technicians' names
// and faces, the items' pictures), whoever writes it: the board's pages are kept until it moves.
const SOURCES = ['orders', 'technician', 'massage_img']

export function up(db: Database.Database): void {
  db.exec(`
CREATE TABLE board_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO board_version (id, version) VALUES (1, 0);
`)
  for (const table of SOURCES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER ${table}_${event.toLowerCase()}_board AFTER ${event} ON ${table}
        BEGIN UPDATE board_version SET version = version + 1 WHERE id = 1; END`)
    }
  }
}
