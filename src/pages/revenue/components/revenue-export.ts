// What the revenue report writes into its export: the rows of the tab on show whose day, month or year
// meets the range, with the amounts as the server sent them.
import type { ReportType, StoreReportRow } from '@shared/wire'
import { getStoreReportPageApi } from '@/common/http/api'
import { exportPage, rangeEnd, type DateRange, type RangePlace, type RecordExportSource } from '@/common/mixin/record-export'
import { store } from '@/store'

export const REPORT_PAGE_SIZE = 20

const PERIOD_NAME: Record<ReportType, string> = { 1: '日期', 2: '月份', 3: '年份' }
const TAB_NAME: Record<ReportType, string> = { 1: '日报', 2: '月报', 3: '年报' }

/** The period a label names ("2026-05-03", "2026-05", "2026") as [start, end) local times; null when it names none. */
export function periodOf(label: string): [number, number] | null {
  const m = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/.exec(label.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), m[2] ? Number(m[2]) - 1 : null, m[3] ? Number(m[3]) : null]
  if (mo === null) return [new Date(y, 0, 1).getTime(), new Date(y + 1, 0, 1).getTime()]
  if (d === null) return [new Date(y, mo, 1).getTime(), new Date(y, mo + 1, 1).getTime()]
  return [new Date(y, mo, d).getTime(), new Date(y, mo, d + 1).getTime()]
}

/** A period meets the range when they overlap; a label that names no period is kept. */
export function placeOfPeriod(label: string, range: DateRange): RangePlace {
  const period = periodOf(label)
  if (!period) return 0
  if (period[1] <= range.from) return -1
  return period[0] >= rangeEnd(range) ? 1 : 0
}

export function revenueExport(reportType: ReportType): RecordExportSource<StoreReportRow> {
  const storeId = store.user.storeId as number
  return {
    title: `收益报表_${TAB_NAME[reportType]}`,
    pageSize: REPORT_PAGE_SIZE,
    page: async (pageNo) => exportPage(await getStoreReportPageApi({ storeId, reportType, pageNo, pageSize: REPORT_PAGE_SIZE }), { listKey: 'list' }),
    key: (r) => r.dateStr,
    place: (r, range) => placeOfPeriod(r.dateStr, range),
    header: [PERIOD_NAME[reportType], '订单数', '订单金额（元）'],
    row: (r) => [r.dateStr, r.orderCount, r.orderSumAmount],
  }
}
