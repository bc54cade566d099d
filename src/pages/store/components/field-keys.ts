// The four store fields the single-field editor changes, and its one check.

export type EditableKey = 'storePhone' | 'companyName' | 'roomCount' | 'techCount'

export interface EditableField {
  name: string
  /** Keyboard kind of the input. */
  type: 'number' | 'text'
  maxlength: number
}

export const EDITABLE_FIELDS: { readonly [K in EditableKey]: EditableField } = {
  storePhone: { name: '商户电话', type: 'number', maxlength: 11 },
  companyName: { name: '主体名称', type: 'text', maxlength: -1 },
  roomCount: { name: '房间数', type: 'number', maxlength: -1 },
  techCount: { name: '师傅数量', type: 'number', maxlength: -1 },
}

export function editableField(key: string | undefined): EditableField | undefined {
  return key !== undefined && Object.hasOwn(EDITABLE_FIELDS, key) ? EDITABLE_FIELDS[key as EditableKey] : undefined
}

/**
 * Typed values are always text, so "0" typed counts as filled in, while a stored 0 that the user
 * left untouched counts as empty.
 */
export function isBlank(value: string | number | null | undefined): boolean {
  return value === '' || value === 0 || value === null || value === undefined
}
