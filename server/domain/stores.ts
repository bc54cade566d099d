// The store record: what the app reads, and the fields a manager may change.
import type { ManagerStore, StoreInfo, StoreInfoChanges, StoreRateOption } from '../../shared/wire/login'
import type { AppContext } from '../context'
import { MSG, refuse } from '../errors'
import { optText } from '../validate'

interface StoreRow {
  id: number; name: string; profile_img: string; province: string; city: string; area: string; address: string
  store_phone: string; company_name: string; room_count: number; tech_count: number; open_time_start: string
  open_time_end: string; invitation_code: string; invitation_qr: string; state: number; rate: number
}

export function storeRow(ctx: AppContext, storeId: number): StoreRow {
  const row = ctx.db.prepare('SELECT * FROM store WHERE id = ?').get(storeId) as StoreRow | undefined
  if (!row) refuse(MSG.notFound, 404)
  return row
}

export function storeInfo(ctx: AppContext, storeId: number): StoreInfo {
  const s = storeRow(ctx, storeId)
  const ownerPhone = ctx.db.prepare(`SELECT m.phone FROM store_manager sm JOIN manager m ON m.id = sm.manager_id
    WHERE sm.store_id = ? AND sm.is_owner = 1`).pluck().get(storeId) as string | null | undefined
  const certs = ctx.db.prepare('SELECT id, img_url AS imgUrl FROM store_certification WHERE store_id = ? ORDER BY sort, id')
    .all(storeId) as { id: number; imgUrl: string }[]
  return {
    id: s.id, storeId: s.id, storeName: s.name, profileImg: s.profile_img,
    province: s.province, city: s.city, area: s.area, address: s.address,
    storePhone: s.store_phone, companyName: s.company_name, roomCount: s.room_count, techCount: s.tech_count,
    openTimeStart: s.open_time_start, openTimeEnd: s.open_time_end, invitationCode: s.invitation_code,
    state: s.state, ownerPhone: ownerPhone ?? '', brokerageRate: s.rate, storeCertificationList: certs,
  }
}

export function managerStores(ctx: AppContext, managerId: number): ManagerStore[] {
  return ctx.db.prepare(`SELECT s.id, s.name AS storeName, sm.is_owner AS isOwner, s.profile_img AS profileImg
    FROM store_manager sm JOIN store s ON s.id = sm.store_id WHERE sm.manager_id = ? ORDER BY sm.create_time, s.id`)
    .all(managerId) as ManagerStore[]
}

export function rateOptions(ctx: AppContext): StoreRateOption[] {
  // Kept in the order they were set up; the app sorts them itself.
  return ctx.db.prepare('SELECT id, store_rate AS storeRate FROM store_rate_option ORDER BY id').all() as StoreRateOption[]
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const STORE_PHONE = /^\d{1,11}$/

// The field editor sends counts as the text typed.
function count(v: unknown, label: string): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,4}$/.test(s)) refuse(`${label}请填写0到9999的整数`, 400)
  return Number(s)
}

function timeOfDay(v: unknown): string {
  const s = optText(v, 'openTime') ?? ''
  if (s !== '' && !TIME.test(s)) refuse('营业时间格式不正确', 400)
  return s
}

type Column = [column: string, value: string | number]

/** Reads the changes the body carries; fields outside this list are ignored. */
export function readChanges(ctx: AppContext, body: { readonly [K in keyof StoreInfoChanges]?: unknown }): Column[] {
  const out: Column[] = []
  const has = (k: keyof StoreInfoChanges) => body[k] !== undefined && body[k] !== null
  if (has('storePhone')) {
    const v = String(body.storePhone).trim()
    if (!STORE_PHONE.test(v)) refuse('请输入正确的商户电话', 400)
    out.push(['store_phone', v])
  }
  if (has('companyName')) {
    const v = optText(body.companyName, 'companyName', { max: 50, label: '主体名称' })
    if (!v) refuse('请填写主体名称', 400)
    out.push(['company_name', v])
  }
  if (has('roomCount')) out.push(['room_count', count(body.roomCount, '房间数')])
  if (has('techCount')) out.push(['tech_count', count(body.techCount, '师傅数量')])
  if (has('openTimeStart')) out.push(['open_time_start', timeOfDay(body.openTimeStart)])
  if (has('openTimeEnd')) out.push(['open_time_end', timeOfDay(body.openTimeEnd)])
  if (has('state')) {
    const v = body.state
    if (v !== 0 && v !== 1) refuse(`${MSG.badParam}：state`, 400)
    out.push(['state', v])
  }
  const place: [keyof StoreInfoChanges, string, number][] = [['province', 'province', 30], ['city', 'city', 30], ['area', 'area', 30], ['address', 'address', 100]]
  for (const [k, col, max] of place) {
    if (has(k)) out.push([col, optText(body[k], k, { max, label: '地址' }) ?? ''])
  }
  if (has('brokerageRate')) {
    const rate = body.brokerageRate
    const offered = rateOptions(ctx).some((o) => o.storeRate === rate)
    if (typeof rate !== 'number' || !offered) refuse('请选择平台提供的分佣比例', 400)
    out.push(['rate', rate])
  }
  return out
}

export function updateStore(ctx: AppContext, storeId: number, changes: Column[]): void {
  if (changes.length === 0) return
  // Column names come from the fixed list above, never from the request.
  const sets = changes.map(([c]) => `${c} = ?`).join(', ')
  ctx.db.prepare(`UPDATE store SET ${sets} WHERE id = ?`).run(...changes.map(([, v]) => v), storeId)
}
