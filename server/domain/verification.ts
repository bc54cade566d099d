// What the platform recorded about a technician's verification, as the store may read it.
import type { CompareFaceInfo, SideVerificationInfo, TechnicianCertification, TechnicianDetail } from '../../shared/wire/verification'
import type { AppContext } from '../context'
import type { TechRow } from './technicians'

export function technicianDetail(tech: TechRow): TechnicianDetail {
  return {
    technicianId: tech.id,
    profile: tech.profile,
    name: tech.name,
    phone: tech.phone,
    gender: tech.gender,
    theTitle: tech.the_title,
    constellation: tech.constellation,
    height: tech.height ?? '',
    nation: tech.nation,
    description: tech.description,
    profileAuth: tech.profile_auth ?? 0,
    realNameAuth: tech.real_name_auth,
    storeAuth: tech.store_auth,
  }
}

/** Without a comparison on record, the current avatar and no live photo. */
export function faceComparison(ctx: AppContext, tech: TechRow): CompareFaceInfo {
  const row = ctx.db.prepare('SELECT profile_img, auth_img, result_score FROM tech_face WHERE technician_id = ?')
    .get(tech.id) as { profile_img: string; auth_img: string; result_score: number } | undefined
  if (!row) return { profileImg: tech.profile, authImg: '', resultScore: 0 }
  return { profileImg: row.profile_img || tech.profile, authImg: row.auth_img, resultScore: row.result_score }
}

export function realNameRecord(ctx: AppContext, tech: TechRow): SideVerificationInfo {
  const row = ctx.db.prepare('SELECT name, id_number, auth_img, state FROM tech_real_name WHERE technician_id = ?')
    .get(tech.id) as { name: string; id_number: string; auth_img: string; state: number } | undefined
  return row
    ? { name: row.name, idNumber: row.id_number, authImg: row.auth_img, state: row.state }
    : { name: '', idNumber: '', authImg: '', state: 0 }
}

export function certifications(ctx: AppContext, tech: TechRow): TechnicianCertification[] {
  const rows = ctx.db.prepare(`SELECT id, type, img_url, review_state, review_detail FROM tech_certification
    WHERE technician_id = ? ORDER BY sort, id`).all(tech.id) as
    { id: number; type: number; img_url: string; review_state: number | null; review_detail: string }[]
  return rows.map((r) => {
    const c: TechnicianCertification = { id: r.id, type: r.type, imgUrl: r.img_url, reviewDetail: r.review_detail }
    if (r.review_state !== null) c.reviewState = r.review_state
    return c
  })
}
