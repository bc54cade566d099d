// Export of a screen's records for a date range: pages through the screen's own list endpoint with the
// progress on show and a cancel, keeps the entries of the range, and makes one CSV file of them. The
// lists come newest first: once a whole page lies before the range, in a list that has kept that
// order throughout, the rest is older still and paging stops. A list out of that order is read to its end.
import { onUnmounted, ref, shallowRef } from 'vue'
import { itemsOf, type ItemKeys } from '@/components/c-list/list-payload'
import { toCsv, type CsvCell } from '@/common/csv'
import { dateFormat, showToast } from '@/common/utils'
import { fileShare, type OutgoingFile } from '@/platform/file-share'

/** Local midnights of the first and the last day, both days included. */
export interface DateRange {
  from: number
  to: number
}

export interface ExportPage<T> {
  items: T[]
  /** The list's length, when the reply says it. */
  total?: number
}

/** Where an entry stands: before the range (older), inside it, or after it (newer). */
export type RangePlace = -1 | 0 | 1

export interface RecordExportSource<T> {
  /** The file name's first part, e.g. "交易流水". */
  title: string
  /** The page size the screen's list uses: a size the platform is known to serve. */
  pageSize: number
  page(pageNo: number): Promise<ExportPage<T>>
  /** Newer entries have larger keys. */
  key(item: T): number | string
  place(item: T, range: DateRange): RangePlace
  header: readonly string[]
  row(item: T): CsvCell[]
}

export interface ExportProgress {
  /** Entries received. */
  read: number
  /** Of them, in the range. */
  kept: number
  total: number | null
}

export type ExportState = 'idle' | 'running' | 'ready'

/** A list reply read as the screen's list reads it, with the length when the reply carries one. */
export function exportPage<T>(payload: unknown, keys: ItemKeys): ExportPage<T> {
  let items: unknown[]
  try {
    items = itemsOf(payload, keys)
  } catch {
    // no record where the items should be: an empty page, which ends the list
    items = []
  }
  const holder: unknown = keys.innerListKey && typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[keys.innerListKey]
    : payload
  const total = typeof holder === 'object' && holder !== null ? (holder as { total?: unknown }).total : undefined
  return { items: items as T[], total: typeof total === 'number' ? total : undefined }
}

/** Local midnight of the day after the range's last day. */
export function rangeEnd(range: DateRange): number {
  const d = new Date(range.to)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
}

/** The place of a moment (epoch ms) against the range. */
export function placeOfTime(time: number, range: DateRange): RangePlace {
  if (time < range.from) return -1
  return time >= rangeEnd(range) ? 1 : 0
}

export function exportFileName(title: string, range: DateRange): string {
  return `${title}_${dateFormat(range.from, 'yyyyMMdd')}-${dateFormat(range.to, 'yyyyMMdd')}.csv`
}

export const EXPORTED = (n: number): string => `已导出${n}条记录`
export const NOT_SAVED = '文件未能保存，请重试'

export function useRecordExport<T>(source: () => RecordExportSource<T>) {
  const state = ref<ExportState>('idle')
  const progress = ref<ExportProgress>({ read: 0, kept: 0, total: null })
  const file = shallowRef<OutgoingFile | null>(null)
  const sharing = ref(false)
  // a cancel or a new start makes the run under way drop what it still receives
  let run = 0

  async function collect(src: RecordExportSource<T>, range: DateRange, mine: number): Promise<T[] | null> {
    const kept: T[] = []
    let previous: T | undefined
    let newestFirst = true
    for (let pageNo = 1; ; pageNo++) {
      const { items, total } = await src.page(pageNo)
      if (mine !== run) return null
      let before = 0
      for (const item of items) {
        if (previous !== undefined && src.key(item) > src.key(previous)) newestFirst = false
        previous = item
        const at = src.place(item, range)
        if (at === 0) kept.push(item)
        else if (at < 0) before++
      }
      const passed = items.length > 0 && before === items.length
      const read = progress.value.read + items.length
      progress.value = { read, kept: kept.length, total: typeof total === 'number' ? total : null }
      const ended = items.length < src.pageSize || (typeof total === 'number' && read >= total)
      if (ended || (passed && newestFirst)) return kept
    }
  }

  /** Reads the range; the pipeline has shown why when a page fails, and the form stays. */
  async function start(range: DateRange): Promise<void> {
    if (state.value === 'running') return
    const mine = ++run
    const src = source()
    state.value = 'running'
    progress.value = { read: 0, kept: 0, total: null }
    file.value = null
    let kept: T[] | null
    try {
      kept = await collect(src, range, mine)
    } catch {
      if (mine === run) state.value = 'idle'
      return
    }
    if (kept === null) return
    file.value = kept.length > 0
      ? { name: exportFileName(src.title, range), type: 'text/csv;charset=utf-8', text: toCsv(src.header, kept.map((i) => src.row(i))) }
      : null
    state.value = 'ready'
  }

  function cancel(): void {
    run++
    state.value = 'idle'
  }

  /** Hands the file to the share sheet or the download; true once it left (not when the sheet was closed). */
  async function share(): Promise<boolean> {
    const out = file.value
    if (!out || sharing.value) return false
    sharing.value = true
    try {
      if ((await fileShare().share(out)) === 'cancelled') return false
      showToast(EXPORTED(progress.value.kept))
      return true
    } catch {
      // the device could not write or offer the file; the tap is answered and may be tried again
      showToast(NOT_SAVED)
      return false
    } finally {
      sharing.value = false
    }
  }

  onUnmounted(cancel)

  return { state, progress, file, sharing, start, cancel, share }
}
