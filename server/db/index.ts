import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations/index'

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * The database's one prepared statement for this SQL: preparing costs more than running a small query.
 * For statements used as they are; one that is switched (pluck, raw, expand) is prepared where it is used.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, byText = new Map())
  let st = byText.get(sql)
  if (!st) byText.set(sql, st = db.prepare(sql))
  return st
}

export function openDb(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs the migrations a database has not had yet; returns how many it had before. */
export function migrate(db: Database.Database): number {
  const before = Number(db.pragma('user_version', { simple: true }))
  for (let i = before; i < migrations.length; i++) {
    const m = migrations[i]
    if (!m) break
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
  return before
}
