// Seeds put their pictures in the upload folder like uploads, so the app shows and deletes them alike.
import type Database from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

let uploadDir: string | undefined

export function setSeedUploadDir(dir: string | undefined): void {
  uploadDir = dir
}

const MIME = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', mp4: 'video/mp4' } as const
export type SeedExt = keyof typeof MIME

export interface SeedFile {
  /** A name unique among the seeds, e.g. "tech-3-avatar"; the stored name adds the extension. */
  name: string
  bytes: Buffer
  ext?: SeedExt
  /** The store the file belongs to (deletable by its managers), or none for platform files. */
  storeId?: number | null
  now: number
}

/** Writes the file into the upload folder, records it, and returns its address. */
export function seedFile(db: Database.Database, f: SeedFile): string {
  const ext = f.ext ?? 'png'
  const name = `seed-${f.name.replace(/[^A-Za-z0-9-]/g, '-')}.${ext}`
  if (uploadDir) writeFileSync(join(uploadDir, name), f.bytes)
  db.prepare(`INSERT OR REPLACE INTO stored_file (name, store_id, manager_id, mime, size, create_time)
    VALUES (?, ?, NULL, ?, ?, ?)`).run(name, f.storeId ?? null, MIME[ext], f.bytes.length, f.now)
  return `/uploads/${name}`
}
