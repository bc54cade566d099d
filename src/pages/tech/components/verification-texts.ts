// How the verification screens word what the platform sent.
import type { TechnicianCertification } from '@shared/wire'

export const orDash = (v: string | number | null | undefined): string =>
  v === undefined || v === null || v === '' ? '-' : String(v)

export const genderText = (g: number | undefined): string => (g === 1 ? '男' : g === 2 ? '女' : '-')

/** Only 0 (or nothing loaded) reads "未认证"; any other code reads "已认证", though only 1 is shown as verified. */
export const flagText = (flag: number | null | undefined): string =>
  flag === undefined || flag === null || flag === 0 ? '未认证' : '已认证'

/** Similarity with exactly two decimals; absent counts as 0. */
export function scoreText(score: number | string | null | undefined): string {
  const n = Number(score ?? 0)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The filled share of the similarity bar, in percent, kept within the bar. */
export function scoreFill(score: number | string | null | undefined): number {
  const n = Number(score ?? 0)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export interface PhotoSection { title: string; photos: TechnicianCertification[] }

/** Qualification (1) and health (2) photos, each keeping the reply's order; other types are left out. */
export function photoSections(list: TechnicianCertification[]): PhotoSection[] {
  return [
    { title: '资质', photos: list.filter((p) => p.type === 1) },
    { title: '健康证', photos: list.filter((p) => p.type === 2) },
  ].filter((s) => s.photos.length > 0)
}

/** The band on a photo: none when approved or never reviewed. */
export function reviewBand(state: number | undefined | null): string | undefined {
  if (state === undefined || state === null || state === 1) return undefined
  return state === 2 ? '审核中' : '审核失败'
}

/** What a tap on the band says. */
export function bandMessage(p: Pick<TechnicianCertification, 'reviewState' | 'reviewDetail'>): string {
  if (p.reviewState === 2) return '审核中'
  return p.reviewDetail || '审核失败'
}
