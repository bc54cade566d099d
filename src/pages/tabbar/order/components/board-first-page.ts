// The first list's first page, asked for as the board is asked for: its reply is then usually in by
// the time the list is built, so the first rows come with the board instead of a reply and a frame
// later. The list's own first request takes that reply instead of asking again; any other request,
// or a first request with other fields (the store changed meanwhile), goes out as usual.
import type { StoreTechOrderPageReq } from '@shared/wire'
import { storeTechOrderPageApi } from '@/common/http/api'
import { store } from '@/store'
import { boardTabs, tabQuery } from './board-tabs'

/** The board lists' page size, written out so the first page asked for ahead is the one the list asks for. */
export const BOARD_PAGE_SIZE = 10

let early: { query: string; reply: ReturnType<typeof storeTechOrderPageApi> } | null = null

const key = (query: object): string => JSON.stringify(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1)))

/** Sends the first request of the board's first list; without a store the board's own build ends the session. */
export function startFirstPage(): Promise<unknown> | undefined {
  const { storeId } = store.user
  const first = boardTabs[0]
  if (typeof storeId !== 'number' || !first) return undefined
  const query: StoreTechOrderPageReq = { ...tabQuery(first, storeId), pageNo: 1, pageSize: BOARD_PAGE_SIZE }
  const reply = storeTechOrderPageApi(query)
  // the list handles the failure when it takes the reply; the pipeline has already shown why
  reply.catch(() => {})
  early = { query: key(query), reply }
  return reply
}

/** The board lists' endpoint: the reply asked for ahead goes to the first request for those same fields. */
export const boardPageApi: typeof storeTechOrderPageApi = (query) => {
  const ahead = early
  early = null
  return ahead && query && ahead.query === key(query) ? ahead.reply : storeTechOrderPageApi(query)
}
