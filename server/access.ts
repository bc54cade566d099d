// Who may do what: the session's manager, their stores, and ownership from the database.
import type { AppContext, Caller, EndpointRequest } from './context'
import { prepared } from './db/index'
import { MSG, refuse } from './errors'
import { noteSessionStore, sessionStore } from './session'
import { int } from './validate'

type Req = Pick<EndpointRequest<unknown>, 'caller'>

export function requireCaller(req: Req): Caller {
  if (!req.caller) refuse(MSG.noSession, 401)
  return req.caller
}

/** A manager named in the body (manageUserId, clientUserId, id …) must be the session's own. */
export function assertSelf(req: Req, managerId: unknown): void {
  const caller = requireCaller(req)
  if (managerId === undefined || managerId === null) return
  const id = typeof managerId === 'number' ? managerId : typeof managerId === 'string' && /^\d+$/.test(managerId) ? Number(managerId) : NaN
  if (id !== caller.managerId) refuse(MSG.forbidden, 403)
}

/** The caller, who must also be the manager the body names (when it names one). */
export function requireSelf(req: Req, managerId: unknown): Caller {
  assertSelf(req, managerId)
  return requireCaller(req)
}

interface Link { is_owner: number }

function link(ctx: AppContext, managerId: number, storeId: number): Link | undefined {
  return prepared(ctx.db, 'SELECT is_owner FROM store_manager WHERE store_id = ? AND manager_id = ?')
    .get(storeId, managerId) as Link | undefined
}

// The store a request's caller was last checked for: the body's storeId is checked before the
// handler, which then asks again for the same store.
const checked = new WeakMap<Caller, number>()

/** The store id, which must be one of the caller's stores. */
export function requireStore(ctx: AppContext, req: Req, storeId: unknown): number {
  const caller = requireCaller(req)
  const id = int(storeId, 'storeId')
  if (checked.get(caller) === id) return id
  if (!link(ctx, caller.managerId, id)) refuse(MSG.forbidden, 403)
  // the session row is written only when the store it notes changes
  if (caller.sessionStoreId !== id) {
    noteSessionStore(ctx.db, caller.sessionId, id)
    caller.sessionStoreId = id
  }
  checked.set(caller, id)
  return id
}

/**
 * Wherever a body names the manager (manageUserId, clientUserId) or a store (storeId) at its top level,
 * they must be the caller and one of the caller's stores, also where the handler itself has no use for them.
 */
export function checkNamedFields(ctx: AppContext, req: Req, body: Readonly<Record<string, unknown>>): void {
  assertSelf(req, body.manageUserId)
  assertSelf(req, body.clientUserId)
  if (body.storeId !== undefined) requireStore(ctx, req, body.storeId)
}

/** As requireStore, and the caller owns the store. */
export function requireOwner(ctx: AppContext, req: Req, storeId: unknown): number {
  const caller = requireCaller(req)
  const id = requireStore(ctx, req, storeId)
  if (link(ctx, caller.managerId, id)?.is_owner !== 1) refuse(MSG.ownerOnly, 403)
  return id
}

/** Every store the manager works for, in the order they were joined. */
export function managerStoreIds(ctx: AppContext, managerId: number): number[] {
  const rows = prepared(ctx.db, 'SELECT store_id FROM store_manager WHERE manager_id = ? ORDER BY create_time, store_id')
    .all(managerId) as { store_id: number }[]
  return rows.map((r) => r.store_id)
}

/** The store the session last worked on while the caller still manages it, else their first store. */
export function currentStore(ctx: AppContext, caller: Caller): number | undefined {
  const ids = managerStoreIds(ctx, caller.managerId)
  const noted = sessionStore(ctx.db, caller.sessionId)
  return noted !== null && ids.includes(noted) ? noted : ids[0]
}
