// The store's service items and which of them a technician offers.
import type { ImgInfo, ServiceItem } from '../../shared/wire/technician'
import type { AppContext } from '../context'
import { prepared } from '../db/index'
import { MSG, refuse } from '../errors'
import { int, yuan } from '../validate'
import type { TechRow } from './technicians'

interface MassageRow {
  id: number
  name: string
  description: string
  vip_price_fen: number
  original_price_fen: number
  buyer_count: number
}

/** Pictures of the items, each item's in display order. */
export function massageImages(ctx: AppContext, massageIds: number[]): Map<number, ImgInfo[]> {
  const out = new Map<number, ImgInfo[]>()
  if (massageIds.length === 0) return out
  const marks = massageIds.map(() => '?').join(', ')
  const rows = prepared(ctx.db, `SELECT massage_id, img_url FROM massage_img WHERE massage_id IN (${marks}) ORDER BY massage_id, sort, id`)
    .all(...massageIds) as { massage_id: number; img_url: string }[]
  for (const r of rows) {
    const list = out.get(r.massage_id) ?? []
    list.push({ imgUrl: r.img_url })
    out.set(r.massage_id, list)
  }
  return out
}

function storeMassages(ctx: AppContext, storeId: number): MassageRow[] {
  return ctx.db.prepare(`SELECT id, name, description, vip_price_fen, original_price_fen, buyer_count
    FROM massage WHERE store_id = ? ORDER BY sort, id`).all(storeId) as MassageRow[]
}

function baseItem(r: MassageRow, imgs: Map<number, ImgInfo[]>): ServiceItem {
  return { massageId: r.id, massageName: r.name, description: r.description, headImgInfoDTOList: imgs.get(r.id) ?? [] }
}

export function storeServiceItems(ctx: AppContext, storeId: number): ServiceItem[] {
  const rows = storeMassages(ctx, storeId)
  const imgs = massageImages(ctx, rows.map((r) => r.id))
  return rows.map((r) => ({
    ...baseItem(r, imgs),
    buyerCount: r.buyer_count,
    vipPrice: yuan(r.vip_price_fen),
    originalPrice: yuan(r.original_price_fen),
  }))
}

/** Every item of the technician's store, marked with whether the technician offers it. */
export function techServiceItems(ctx: AppContext, tech: TechRow): ServiceItem[] {
  if (tech.store_id === null) return []
  const rows = storeMassages(ctx, tech.store_id)
  const imgs = massageImages(ctx, rows.map((r) => r.id))
  const offered = new Set((ctx.db.prepare('SELECT massage_id FROM tech_massage WHERE technician_id = ?').all(tech.id) as { massage_id: number }[])
    .map((r) => r.massage_id))
  return rows.map((r) => ({
    ...baseItem(r, imgs),
    isTechMassage: offered.has(r.id) ? 1 : 0,
  }))
}

/** Replaces the technician's items with the given ones of the same store, kept in the given order. */
export function setTechServiceItems(ctx: AppContext, tech: TechRow, list: unknown): void {
  if (!Array.isArray(list)) return refuse(`${MSG.badParam}：massageIdList`, 400)
  const ids = [...new Set(list.map((v) => int(v, 'massageIdList')))]
  if (ids.length === 0) refuse('请先选择服务项目', 400)
  const own = new Set(storeMassages(ctx, tech.store_id ?? -1).map((r) => r.id))
  if (ids.some((id) => !own.has(id))) refuse(MSG.forbidden, 403)
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tech_massage WHERE technician_id = ?').run(tech.id)
    const add = ctx.db.prepare('INSERT INTO tech_massage (technician_id, massage_id, sort) VALUES (?, ?, ?)')
    ids.forEach((id, i) => add.run(tech.id, id, i))
  })()
}
