// The withdrawal application: balance and first account at creation, the checks, one request per tap.
import { ref } from 'vue'
import type { WithdrawAccount, Yuan } from '@shared/wire'
import { createWithdrawLogApi, getStoreBalanceApi } from '@/common/http/api'
import { withLoading } from '@/common/mixin/with-loading'
import { showToast } from '@/common/utils'
import { onUnload, redirect } from '@/platform/navigation'
import { fetchAccounts } from './accounts'
import { checkWithdrawal, financeQuery } from './finance-text'

export const RECORDS_URL = '/pages/finance/withdraw-records'

export function useWithdrawApply() {
  const value = ref('')
  const balance = ref<Yuan | null | undefined>(0)
  const selectedAccount = ref<Partial<WithdrawAccount>>({})
  // a success that lands after the user went back must not replace the screen now shown
  let left = false
  onUnload(() => { left = true })

  async function load(): Promise<void> {
    const gotBalance = getStoreBalanceApi(financeQuery()).then((v) => { balance.value = v })
    const gotAccounts = fetchAccounts().then((list) => { if (list[0]) selectedAccount.value = list[0] })
    // the indicator goes when both have answered, or as soon as one fails
    await withLoading(() => Promise.all([gotBalance, gotAccounts]))
  }

  function withdrawAll(): void {
    value.value = String(balance.value ?? 0)
  }

  /** The button's tap handler: its pending state lasts until the screen is replaced. */
  async function apply(): Promise<void> {
    const check = checkWithdrawal(value.value, selectedAccount.value, balance.value)
    if (!check.ok) return showToast(check.message)
    const { name = '', account = '' } = selectedAccount.value
    try {
      await createWithdrawLogApi({ ...financeQuery(), name, account, amount: check.amount })
    } catch {
      return
    }
    // the application is made: further taps stay ignored until the records replace this screen
    await new Promise<void>((done) => {
      showToast('提现申请成功', () => {
        if (!left) void redirect(RECORDS_URL)
        done()
      })
    })
  }

  return { value, balance, selectedAccount, load, withdrawAll, apply }
}
