// The store's technician roster: lookup with access, list, order-taking switch, removal and profile edits.
import type { StoreTechListReq, StoreUpdateTechInfoReq, TechnicianProfile, TechnicianSummary, TechTitle } from '../../shared/wire/technician'
import type { PageResult } from '../../shared/wire/common'
import { requireCaller, requireStore } from '../access'
import type { AppContext, EndpointRequest } from '../context'
import { MSG, refuse } from '../errors'
import { int, optText, page } from '../validate'
import { chinaDayStart } from './china-time'
import type { Incoming } from '../routes/incoming'
import { OPEN_ORDER_STATES } from './order-states'

type Req = Pick<EndpointRequest<unknown>, 'caller'>

export interface TechRow {
  id: number
  store_id: number | null
  phone: string
  name: string
  profile: string
  gender: number
  the_title: string
  description: string
  is_hotel: number
  constellation: string
  height: number | null
  nation: string
  state: number
  take_order_state: number
  sign_in_duty: number
  sign_in_time: number | null
  profile_auth: number | null
  real_name_auth: number
  store_auth: number
}

function techById(ctx: AppContext, id: number): TechRow | undefined {
  return ctx.db.prepare('SELECT * FROM technician WHERE id = ? AND store_id IS NOT NULL').get(id) as TechRow | undefined
}

/**
 * A technician of one of the caller's stores. With a store id, the technician must belong to that
 * store (already checked as the caller's); without, to any store the caller manages.
 */
export function requireTech(ctx: AppContext, req: Req, technicianId: unknown, storeId?: number): TechRow {
  requireCaller(req)
  const tech = techById(ctx, int(technicianId, 'technicianId'))
  if (!tech || tech.store_id === null) return refuse(MSG.notFound, 404)
  if (storeId !== undefined) {
    if (tech.store_id !== storeId) refuse(MSG.forbidden, 403)
  } else {
    requireStore(ctx, req, tech.store_id)
  }
  return tech
}

/** The technician of a mobile number among the caller's stores. */
export function requireTechByPhone(ctx: AppContext, req: Req, phone: unknown): TechRow {
  requireCaller(req)
  if (typeof phone !== 'string' || phone.trim() === '') refuse(`${MSG.badParam}：phone`, 400)
  const tech = ctx.db.prepare('SELECT * FROM technician WHERE phone = ? AND store_id IS NOT NULL').get(phone.trim()) as TechRow | undefined
  if (!tech || tech.store_id === null) return refuse(MSG.notFound, 404)
  requireStore(ctx, req, tech.store_id)
  return tech
}

/** The reason a guarded action is refused for a disabled or cancelled account, if it is. */
export function accountRefusal(state: number): string | undefined {
  if (state === 0) return '该用户已被禁用'
  if (state === 2) return '该用户已注销'
  return undefined
}

function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface ListRow extends TechRow { order_count: number }

export function toSummary(r: ListRow, todayStart: number): TechnicianSummary {
  const out: TechnicianSummary = {
    id: r.id,
    name: r.name,
    phone: r.phone,
    profile: r.profile,
    state: r.state,
    takeOrderState: r.take_order_state,
    orderCount: r.order_count,
    realNameAuth: r.real_name_auth,
  }
  if (r.sign_in_duty === 1) out.signInState = r.sign_in_time !== null && r.sign_in_time >= todayStart ? 1 : 0
  if (r.profile_auth !== null) out.profileAuth = r.profile_auth
  return out
}

/** Empty texts mean "no condition", as the list screen sends them. */
export function listTechnicians(ctx: AppContext, storeId: number, body: Incoming<StoreTechListReq>): PageResult<TechnicianSummary> {
  const p = page(body)
  const name = optText(body.name, 'name', { max: 50, label: '搜索内容' }) ?? ''
  const rawState = body.takeOrderState
  const takeState = rawState === undefined || rawState === null || rawState === '' ? undefined : int(rawState, 'takeOrderState')
  if (takeState !== undefined && takeState !== 1 && takeState !== 2) refuse(`${MSG.badParam}：takeOrderState`, 400)
  const where = ['t.store_id = @storeId']
  if (name !== '') where.push("t.name LIKE @name ESCAPE '\\'")
  if (takeState !== undefined) where.push('t.take_order_state = @takeState')
  const params = { storeId, name: likePattern(name), takeState, limit: p.pageSize, offset: p.offset }
  const cond = where.join(' AND ')
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM technician t WHERE ${cond}`).get(params) as { total: number }
  const rows = ctx.db.prepare(`SELECT t.*, (SELECT COUNT(*) FROM orders o
      WHERE o.technician_id = t.id AND o.store_id = t.store_id AND o.take_time IS NOT NULL) AS order_count
    FROM technician t WHERE ${cond} ORDER BY t.id LIMIT @limit OFFSET @offset`).all(params) as ListRow[]
  const today = chinaDayStart(ctx.clock.now())
  return { list: rows.map((r) => toSummary(r, today)), total }
}

export function switchTakeOrderState(ctx: AppContext, tech: TechRow, value: unknown): void {
  const v = int(value, 'takeOrderState')
  if (v !== 1 && v !== 2) refuse(`${MSG.badParam}：takeOrderState`, 400)
  const refusal = accountRefusal(tech.state)
  if (refusal) refuse(refusal)
  ctx.db.prepare('UPDATE technician SET take_order_state = ? WHERE id = ?').run(v, tech.id)
}

/** Detaches the technician from the store; refused while they still have orders to serve. */
export function removeTechnician(ctx: AppContext, tech: TechRow): void {
  const marks = OPEN_ORDER_STATES.map(() => '?').join(', ')
  const open = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND store_id = ? AND pay_state IN (${marks})`)
    .get(tech.id, tech.store_id, ...OPEN_ORDER_STATES) as { n: number }
  if (open.n > 0) refuse('该师傅还有未完成的订单，暂不能删除')
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tech_massage WHERE technician_id = ?').run(tech.id)
    ctx.db.prepare('UPDATE technician SET store_id = NULL, take_order_state = 2, removed_time = ? WHERE id = ?')
      .run(ctx.clock.now(), tech.id)
  })()
}

export function techProfile(tech: TechRow): TechnicianProfile {
  return {
    technicianId: tech.id,
    name: tech.name,
    gender: tech.gender,
    theTitle: tech.the_title,
    description: tech.description,
    isHotel: tech.is_hotel,
  }
}

export function titles(ctx: AppContext): TechTitle[] {
  return ctx.db.prepare('SELECT id, title FROM tech_title ORDER BY sort, id').all() as TechTitle[]
}

function oneOf(v: unknown, name: string, allowed: readonly number[]): number {
  const n = int(v, name)
  if (!allowed.includes(n)) refuse(`${MSG.badParam}：${name}`, 400)
  return n
}

/** Only these fields are written, whatever else the body holds. */
export function updateTechnician(ctx: AppContext, tech: TechRow, body: Incoming<StoreUpdateTechInfoReq>): void {
  const set: Record<string, string | number> = {}
  if (body.name !== undefined) {
    const name = optText(body.name, 'name', { max: 30, label: '师傅昵称', identity: true })
    if (!name) refuse('请填写师傅昵称', 400)
    set.name = name
  }
  if (body.description !== undefined) {
    const description = optText(body.description, 'description', { max: 500, label: '自我介绍' })
    if (!description) refuse('请填写自我介绍', 400)
    set.description = description
  }
  if (body.gender !== undefined) set.gender = oneOf(body.gender, 'gender', [1, 2])
  if (body.isHotel !== undefined) set.is_hotel = oneOf(body.isHotel, 'isHotel', [0, 1])
  if (body.theTitle !== undefined) {
    const title = optText(body.theTitle, 'theTitle', { max: 30 })
    if (!title || !titles(ctx).some((t) => t.title === title)) refuse('请选择正确的职称', 400)
    set.the_title = title
  }
  const cols = Object.keys(set)
  if (cols.length === 0) refuse(`${MSG.badParam}：没有要修改的内容`, 400)
  const assign = cols.map((c) => `${c} = @${c}`).join(', ')
  ctx.db.prepare(`UPDATE technician SET ${assign} WHERE id = @id`).run({ ...set, id: tech.id })
}
