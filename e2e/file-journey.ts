// One journey per test file: started before its tests and closed after them. What is returned stands
// for what the file's beforeAll starts, so the tests read `j.page` or `db.prepare(…)` as they always did.
import type Database from 'better-sqlite3'
import { afterAll, beforeAll } from 'vitest'
import { standInDb, startJourney, type Journey } from './harness'
import { deviceLogin, useDevice, type Device } from './login-flow'

function startedLater<T extends object>(current: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_empty, key) {
      const target = current()
      if (!target) throw new Error(`${what} is read before the file's beforeAll started it`)
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** A stand-in API, a browser and one phone page (harness.startJourney) for the whole file. */
export function fileJourney(): Journey {
  let started: Journey | undefined
  beforeAll(async () => { started = await startJourney() })
  afterAll(async () => { await started?.close() })
  return startedLater(() => started, 'the journey')
}

/** The same, with the stand-in's database open for reading. */
export function fileJourneyWithDb(): { j: Journey; db: Database.Database } {
  const j = fileJourney()
  let db: Database.Database | undefined
  beforeAll(() => { db = standInDb(j.server) })
  afterAll(() => { db?.close() })
  return { j, db: startedLater(() => db, 'the database') }
}

/** The owner of store 1 logged in on the journey's phone, as store selection leaves the session. */
export function ownerOnPhone(j: Journey): Device {
  let owner: Device | undefined
  beforeAll(async () => {
    owner = await deviceLogin(j.server.url, '13800000001', { storeId: 1, isOwner: 1 })
    await useDevice(j.context, j.server.url, owner)
  })
  return startedLater(() => owner, 'the owner')
}
