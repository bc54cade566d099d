import { describe, expect, it } from 'vitest'
import { checkWithdrawal, deleteAccountPrompt, figure, flowAmount, maskAccount, payoutText, recordsTotal, settleTitle } from './finance-text'

const ACCOUNT = { id: 1, name: '林晓', account: 'linxiao@example.com' }

describe('withdrawal checks', () => {
  const cases: [label: string, value: string, account: object, balance: unknown, expected: string | number][] = [
    ['empty, before the account', '', {}, 100, '最小提现金额为0.1元'],
    ['zero', '0', ACCOUNT, 100, '最小提现金额为0.1元'],
    ['below the minimum', '0.09', ACCOUNT, 100, '最小提现金额为0.1元'],
    ['negative', '-1', ACCOUNT, 100, '最小提现金额为0.1元'],
    ['the minimum with that balance', '0.1', ACCOUNT, 0.1, 0.1],
    ['above the balance without an account', '500', {}, 100, '请选择提现账户'],
    ['above the balance with an account', '100.01', ACCOUNT, 100, '提现金额大于余额'],
    ['the whole balance', '88.5', ACCOUNT, 88.5, 88.5],
    ['the balance sent as text', '12.5', ACCOUNT, '12.50', 12.5],
    ['no balance yet', '1', ACCOUNT, undefined, '提现金额大于余额'],
    ['not a number', 'abc', ACCOUNT, 100, '请输入正确的提现金额'],
    ['Infinity', 'Infinity', ACCOUNT, Infinity, '请输入正确的提现金额'],
    ['past the largest number', '1e999', ACCOUNT, 100, '请输入正确的提现金额'],
    ['an exponent that reads as a number', '1e1', ACCOUNT, 100, 10],
  ]
  it.each(cases)('%s', (_label, value, account, balance, expected) => {
    const r = checkWithdrawal(value, account, balance)
    expect(r.ok ? r.amount : r.message).toBe(expected)
  })
})

describe('flow entry', () => {
  it.each([
    [12.5, '+12.5', true],
    [0, '0', false],
    [-50, '-50', false],
    ['-0.3', '-0.3', false],
    [undefined, '', false],
  ])('amount %s shows %s', (amount, text, income) => {
    expect(flowAmount(amount as number)).toEqual({ text, income })
  })

  it('only settle action 1 is an order settlement', () => {
    expect([1, 2, undefined, '1'].map(settleTitle)).toEqual(['订单结算', '余额提现', '余额提现', '余额提现'])
  })

  it('a missing total reads 0', () => {
    expect([figure({ totalIncome: 30.5 }, 'totalIncome'), figure({}, 'totalIncome'), figure(null, 'totalExpend')]).toEqual([30.5, 0, 0])
  })
})

describe('withdrawal records', () => {
  it.each([
    ['the first record\'s total', { list: [{ totalAmount: 90.5 }, { totalAmount: 1 }] }, 90.5],
    ['a first record without a total', { list: [{ amount: 3 }, { totalAmount: 1 }] }, 0],
    ['an empty page', { list: [] }, 0],
    ['no list at all', {}, 0],
    ['no payload', null, 0],
  ])('total from %s', (_label, payload, total) => {
    expect(recordsTotal(payload)).toBe(total)
  })

  it('only state 1 is paid out', () => {
    expect([1, 0, undefined, 2].map(payoutText)).toEqual(['已打款', '未打款', '未打款', '未打款'])
  })
})

describe('the account the delete dialog names', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['zhoumin.e2e@example.com', 'zh***@example.com'],
    ['ab@x.cn', 'a***@x.cn'],
    ['a@x.cn', 'a***@x.cn'],
    ['alipay-user-42', 'ali****r-42'],
    ['lin', 'l***'],
    ['', ''],
  ])('%s reads %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked)
  })

  it('asks with the holder and the masked number, never the whole number', () => {
    const text = deleteAccountPrompt({ name: '林晓', account: '13800000001' })
    expect(text).toBe('确定删除林晓的提现账户138****0001吗？')
    expect(text).not.toContain('13800000001')
  })
})
