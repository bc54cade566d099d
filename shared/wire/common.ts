// Envelope and paging shapes shared by the app and the stand-in API, in the server's field names.

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Fields every paged request adds. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface PageResult<T> {
  list: T[]
  total: number
}

/** Epoch milliseconds. */
export type EpochMs = number

/** Amounts on the wire are yuan (a number with at most two decimals). */
export type Yuan = number
