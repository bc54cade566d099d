import type Database from 'better-sqlite3'
import { seed as core } from './core'
import { setSeedUploadDir } from './files'
import { seed as techOrders } from './tech-orders'
import { seed as financeCustomers } from './finance-customers'

export interface SeedOptions {
  /** Where seed pictures are written; without it only their records are made. */
  uploadDir?: string
}

// In this order: later seeds refer to the stores and managers of the core seed.
const seeds: ((db: Database.Database, now: number) => void)[] = [core, techOrders, financeCustomers]

export function runSeeds(db: Database.Database, now: number, options: SeedOptions = {}): void {
  setSeedUploadDir(options.uploadDir)
  try {
    db.transaction(() => { for (const s of seeds) s(db, now) })()
  } finally {
    setSeedUploadDir(undefined)
  }
}
