// Managers: their own record, the store's list, adding and removing, phone change and account deletion.
import type { StoreManager } from '../../shared/wire/login'
import type { ManagerEntry } from '../../shared/wire/manager'
import type { AppContext, Caller } from '../context'
import { MSG, refuse } from '../errors'
import { sessionStore } from '../session'
import { managerStores } from './stores'

interface ManagerRow { id: number; phone: string; name: string; profile: string; create_time: number }

export function managerById(ctx: AppContext, id: number): ManagerRow {
  const row = ctx.db.prepare('SELECT id, phone, name, profile, create_time FROM manager WHERE id = ? AND deleted_time IS NULL')
    .get(id) as ManagerRow | undefined
  if (!row) refuse(MSG.noSession, 401)
  return row
}

export function managerIdByPhone(ctx: AppContext, phone: string): number | undefined {
  return ctx.db.prepare('SELECT id FROM manager WHERE phone = ?').pluck().get(phone) as number | undefined
}

/** A phone named in a body must be the caller's own number. */
export function assertOwnPhone(ctx: AppContext, caller: Caller, phone: unknown): void {
  if (phone === undefined) return
  if (managerById(ctx, caller.managerId).phone !== String(phone)) refuse(MSG.forbidden, 403)
}

/**
 * The manager record; it names the store the session works on (given, else the last one used),
 * and leaves the store out when there is none yet, so the app keeps its own selection.
 */
export function managerRecord(ctx: AppContext, managerId: number, storeId: number | null): StoreManager {
  const m = managerById(ctx, managerId)
  const rec: StoreManager = { id: m.id, phone: m.phone, userName: m.name, profile: m.profile, createTime: m.create_time }
  const store = storeId === null ? undefined : managerStores(ctx, managerId).find((s) => s.id === storeId)
  if (store) {
    rec.storeName = store.storeName
    rec.isOwner = store.isOwner
  }
  return rec
}

export function callerRecord(ctx: AppContext, caller: Caller, storeId?: number): StoreManager {
  return managerRecord(ctx, caller.managerId, storeId ?? sessionStore(ctx.db, caller.sessionId))
}

export function storeManagers(ctx: AppContext, storeId: number): ManagerEntry[] {
  return ctx.db.prepare(`SELECT m.id, sm.is_owner AS isOwner, CASE WHEN sm.user_name = '' THEN m.name ELSE sm.user_name END AS userName,
    m.phone, sm.create_time AS createTime FROM store_manager sm JOIN manager m ON m.id = sm.manager_id
    WHERE sm.store_id = ? ORDER BY sm.is_owner DESC, sm.create_time, m.id`).all(storeId) as ManagerEntry[]
}

export const MANAGER_MSG = {
  already: '该手机号已是本店管理人员',
  removeOwner: '不能移除店主',
  removeSelf: '不能移除自己',
  missing: '管理人员不存在',
  phoneTaken: '该手机号已被其他账户使用',
  samePhone: '新手机号不能与原手机号相同',
  wrongOldPhone: '原手机号不正确',
  ownerLogOff: '您是店铺的店主，暂时无法注销账户',
} as const

/** Adds the number to the store; a number new to the platform gets an account. */
export function addManager(ctx: AppContext, storeId: number, userName: string, phone: string): void {
  const { db } = ctx
  const now = ctx.clock.now()
  db.transaction(() => {
    let id = managerIdByPhone(ctx, phone)
    if (id !== undefined) {
      const linked = db.prepare('SELECT 1 FROM store_manager WHERE store_id = ? AND manager_id = ?').get(storeId, id)
      if (linked) refuse(MANAGER_MSG.already, 400)
    } else {
      id = Number(db.prepare('INSERT INTO manager (phone, name, profile, create_time) VALUES (?, ?, \'\', ?)').run(phone, userName, now).lastInsertRowid)
    }
    db.prepare('INSERT INTO store_manager (store_id, manager_id, is_owner, user_name, create_time) VALUES (?, ?, 0, ?, ?)')
      .run(storeId, id, userName, now)
  })()
}

export function removeManager(ctx: AppContext, storeId: number, callerId: number, managerId: number): void {
  const row = ctx.db.prepare('SELECT is_owner FROM store_manager WHERE store_id = ? AND manager_id = ?')
    .get(storeId, managerId) as { is_owner: number } | undefined
  if (!row) refuse(MANAGER_MSG.missing, 404)
  if (row.is_owner === 1) refuse(MANAGER_MSG.removeOwner, 403)
  if (managerId === callerId) refuse(MANAGER_MSG.removeSelf, 403)
  ctx.db.prepare('DELETE FROM store_manager WHERE store_id = ? AND manager_id = ?').run(storeId, managerId)
}

export function assertPhoneFree(ctx: AppContext, managerId: number, phone: string): void {
  const other = managerIdByPhone(ctx, phone)
  if (other !== undefined && other !== managerId) refuse(MANAGER_MSG.phoneTaken, 400)
}

export function changePhone(ctx: AppContext, managerId: number, newPhone: string): void {
  assertPhoneFree(ctx, managerId, newPhone)
  ctx.db.prepare('UPDATE manager SET phone = ? WHERE id = ?').run(newPhone, managerId)
}

/**
 * Deletes the account: the row stays for the records that name it, the number is freed.
 * A plain manager owns no orders or money, so their stores' open orders do not hold it up;
 * the stores, orders and balances stay as they are.
 */
export function deleteAccount(ctx: AppContext, managerId: number): void {
  // A store must always have an owner: owner-only functions would be lost for good.
  if (managerStores(ctx, managerId).some((s) => s.isOwner === 1)) refuse(MANAGER_MSG.ownerLogOff, 403)
  const { db } = ctx
  db.transaction(() => {
    db.prepare('DELETE FROM store_manager WHERE manager_id = ?').run(managerId)
    db.prepare('DELETE FROM jpush_device WHERE client_user_id = ?').run(managerId)
    db.prepare('DELETE FROM jpush WHERE client_user_id = ?').run(managerId)
    db.prepare('UPDATE manager SET deleted_phone = phone, phone = NULL, profile = \'\', deleted_time = ? WHERE id = ?')
      .run(ctx.clock.now(), managerId)
  })()
}

/** The avatar must be a file stored here that the manager uploaded or that belongs to one of their stores. */
export function updateProfile(ctx: AppContext, managerId: number, profile: string): void {
  const name = /^\/uploads\/([A-Za-z0-9._-]{1,120})$/.exec(profile)?.[1]
  const known = name !== undefined && ctx.db.prepare(`SELECT 1 FROM stored_file WHERE name = ?
    AND (manager_id = ? OR store_id IN (SELECT store_id FROM store_manager WHERE manager_id = ?))`).get(name, managerId, managerId) !== undefined
  if (!known) refuse('头像地址无效', 400)
  ctx.db.prepare('UPDATE manager SET profile = ? WHERE id = ?').run(profile, managerId)
}
