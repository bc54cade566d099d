// The address of the single-field editor: the text travels in the query, encoded so that any
// character of a nickname or introduction ("&", "=", "%", "#", emoji, line breaks) arrives unchanged.
export type TechEditKey = 'name' | 'description'

export function techEditPath(key: TechEditKey, technicianId: number, value: string | undefined): string {
  return `tech/tech-edit?key=${key}&id=${technicianId}&value=${encodeURIComponent(value ?? '')}`
}

export interface TechEditField { name: string; textarea: boolean }

export const TECH_EDIT_FIELDS: Record<TechEditKey, TechEditField> = {
  name: { name: '师傅昵称', textarea: false },
  description: { name: '自我介绍', textarea: true },
}

export function techEditField(key: string | undefined): TechEditField | undefined {
  return key === 'name' || key === 'description' ? TECH_EDIT_FIELDS[key] : undefined
}
