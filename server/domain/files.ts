// Object storage: files are typed by their first bytes, named by us, and belong to a store.
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { refuse } from '../errors'

export interface FileType { ext: string; mime: string }

const startsWith = (b: Buffer, bytes: number[], at = 0) => bytes.every((v, i) => b[at + i] === v)
const ascii = (b: Buffer, at: number, s: string) => b.subarray(at, at + s.length).toString('latin1') === s

const STILL_IMAGE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])

export function detectType(b: Buffer): FileType | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  // HEIF and AVIF pictures share the MP4 container; stored as video they would never show.
  if (ascii(b, 4, 'ftyp') && !STILL_IMAGE_BRANDS.has(b.subarray(8, 12).toString('latin1'))) return { ext: 'mp4', mime: 'video/mp4' }
  return null
}

export const FILE_MSG = {
  tooLarge: '文件大小不能超过10MB',
  badType: '仅支持JPG、PNG、WebP图片或MP4视频',
  missing: '请选择要上传的文件',
  notFound: '文件不存在',
} as const

/** Stores the bytes under a name of our own and returns the file's address. */
export function storeUpload(ctx: AppContext, bytes: Buffer, storeId: number, managerId: number): string {
  if (bytes.length === 0) refuse(FILE_MSG.missing, 400)
  const type = detectType(bytes)
  if (!type) refuse(FILE_MSG.badType, 400)
  const name = `${randomBytes(12).toString('hex')}.${type.ext}`
  writeFileSync(join(ctx.settings.uploadDir, name), bytes, { flag: 'wx' })
  ctx.db.prepare('INSERT INTO stored_file (name, store_id, manager_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, storeId, managerId, type.mime, bytes.length, ctx.clock.now())
  return `/uploads/${name}`
}

const STORED_NAME = /^[A-Za-z0-9-]{1,100}\.(jpg|png|webp|mp4)$/

/** Deletes a file recorded for one of these stores; any other name is "not found". */
export function deleteStored(ctx: AppContext, name: string, storeIds: number[]): void {
  if (!STORED_NAME.test(name) || storeIds.length === 0) refuse(FILE_MSG.notFound, 404)
  const row = ctx.db.prepare(`SELECT name FROM stored_file WHERE name = ? AND store_id IN (${storeIds.map(() => '?').join(',')})`)
    .get(name, ...storeIds)
  if (!row) refuse(FILE_MSG.notFound, 404)
  ctx.db.prepare('DELETE FROM stored_file WHERE name = ?').run(name)
  rmSync(join(ctx.settings.uploadDir, name), { force: true })
}
