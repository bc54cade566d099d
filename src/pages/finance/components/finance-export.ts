// What the flow and the withdrawal records write into their export: the screens' own lists, page by
// page, with the amounts as the server sent them.
import type { FinanceLogEntry, WithdrawRecord } from '@shared/wire'
import { getStoreFinanceLogPageApi, getWithdrawLogPageApi } from '@/common/http/api'
import { exportPage, placeOfTime, type RecordExportSource } from '@/common/mixin/record-export'
import { dateFormat } from '@/common/utils'
import { financeQuery, payoutText, settleTitle } from './finance-text'

export const FLOW_PAGE_SIZE = 15
export const RECORDS_PAGE_SIZE = 10

const TIME = 'yyyy-MM-dd hh:mm:ss'

export function flowExport(): RecordExportSource<FinanceLogEntry> {
  const query = financeQuery()
  return {
    title: '交易流水',
    pageSize: FLOW_PAGE_SIZE,
    page: async (pageNo) => exportPage(await getStoreFinanceLogPageApi({ ...query, pageNo, pageSize: FLOW_PAGE_SIZE }), { listKey: 'list', innerListKey: 'resultVo' }),
    key: (e) => e.createTime,
    place: (e, range) => placeOfTime(e.createTime, range),
    header: ['时间', '类型', '金额（元）', '余额（元）'],
    row: (e) => [dateFormat(e.createTime, TIME), settleTitle(e.settleAction), e.settleAmount, e.balance],
  }
}

export function recordsExport(): RecordExportSource<WithdrawRecord> {
  const query = financeQuery()
  return {
    title: '提现记录',
    pageSize: RECORDS_PAGE_SIZE,
    page: async (pageNo) => exportPage(await getWithdrawLogPageApi({ ...query, pageNo, pageSize: RECORDS_PAGE_SIZE }), { listKey: 'list' }),
    key: (r) => r.createTime,
    place: (r, range) => placeOfTime(r.createTime, range),
    header: ['申请时间', '提现方式', '提现金额（元）', '状态'],
    row: (r) => [dateFormat(r.createTime, TIME), '提现到支付宝', r.amount, payoutText(r.state)],
  }
}
