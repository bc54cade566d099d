// Customers a store does not want to serve.
import type Database from 'better-sqlite3'
import type { BlackMemberPageRes } from '../../shared/wire/blacklist'
import { refuse } from '../errors'
import type { Page } from '../validate'

/** Newest entry first. */
export function blackMemberPage(db: Database.Database, storeId: number, p: Page): BlackMemberPageRes {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM black_member WHERE store_id = ?').get(storeId) as { total: number }
  const list = db.prepare(`SELECT id, user_name AS userName, phone, create_time AS createTime FROM black_member
    WHERE store_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(storeId, p.pageSize, p.offset) as BlackMemberPageRes['list']
  return { list, total }
}

export interface NewBlackMember {
  storeId: number
  managerId: number
  userName: string
  phone: string
}

export function addBlackMember(db: Database.Database, m: NewBlackMember, now: number): number {
  const dup = db.prepare('SELECT 1 FROM black_member WHERE store_id = ? AND phone = ?').get(m.storeId, m.phone)
  if (dup) refuse('该手机号已在黑名单中')
  const r = db.prepare('INSERT INTO black_member (store_id, user_name, phone, create_manager_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(m.storeId, m.userName, m.phone, m.managerId, now)
  return Number(r.lastInsertRowid)
}

export function deleteBlackMember(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM black_member WHERE id = ?').run(id)
}
