// The account list the chooser and the application screen read: the first 50 of the store's accounts.
import type { WithdrawAccount } from '@shared/wire'
import { withdrawAccountListApi } from '@/common/http/api'
import { financeQuery } from './finance-text'

export const CHOOSER_PAGE_SIZE = 50

export async function fetchAccounts(): Promise<WithdrawAccount[]> {
  const r = await withdrawAccountListApi({ ...financeQuery(), pageNo: 1, pageSize: CHOOSER_PAGE_SIZE })
  return Array.isArray(r?.list) ? r.list : []
}
