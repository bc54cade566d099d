// Reading a page's items out of a list reply, by the keys the page names.

/** Any endpoint function; the list adds its page fields to the page's own. */
export type ListApi = (params: never) => Promise<unknown>

export const NO_API = '请传入请求接口（api）'

export interface ItemKeys {
  listKey: string
  innerListKey?: string
}

export class MissingRecordError extends Error {}

function field(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) throw new MissingRecordError(key)
  return (record as Record<string, unknown>)[key]
}

/** The items under `innerListKey`.`listKey` (or `listKey`); an absent items field is an empty page. */
export function itemsOf(payload: unknown, keys: ItemKeys): unknown[] {
  const holder = keys.innerListKey ? field(payload, keys.innerListKey) : payload
  const items = field(holder, keys.listKey)
  return Array.isArray(items) ? items : []
}

/** An unpaged reply: the payload itself is the list. */
export function wholeList(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : []
}
