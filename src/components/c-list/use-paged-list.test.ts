import { describe, expect, expectTypeOf, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FinanceLogEntry, OrderSummary, ServiceItem } from '@shared/wire'
import type { getStoreFinanceLogPageApi, storeMassageInfoListApi, storeTechOrderPageApi } from '@/common/http/api'
import { setFeedback, vantFeedback } from '@/platform/feedback'
import { usePagedList, type ItemOf } from './use-paged-list'

describe('the item type of a list endpoint', () => {
  it('comes from a page, a page inside a field, or a whole list', () => {
    expectTypeOf<ItemOf<typeof storeTechOrderPageApi>>().toEqualTypeOf<OrderSummary>()
    expectTypeOf<ItemOf<typeof getStoreFinanceLogPageApi>>().toEqualTypeOf<FinanceLogEntry>()
    expectTypeOf<ItemOf<typeof storeMassageInfoListApi>>().toEqualTypeOf<ServiceItem>()
    expectTypeOf<ItemOf<() => Promise<{ total: number }>>>().toEqualTypeOf<unknown>()
  })
})

describe('usePagedList outside c-list', () => {
  it('reads its params at each request and keeps only the newest reply', async () => {
    setFeedback({ toast: () => {}, loading: () => {}, hideLoading: () => {} })
    const asked: unknown[] = []
    const replies: ((rows: { id: number }[]) => void)[] = []
    const options = {
      params: { storeId: 1 } as Record<string, unknown>,
      api: (q: Record<string, unknown>) => {
        asked.push(q)
        return new Promise<{ list: { id: number }[] }>((resolve) => replies.push((list) => resolve({ list })))
      },
    }
    const paged = usePagedList(options)
    const older = paged.sendRequest()
    options.params = { storeId: 2 }
    const newer = paged.sendRequest()
    replies[1]?.([{ id: 2 }])
    await newer
    replies[0]?.([{ id: 1 }])
    await older
    await flushPromises()
    expect(asked).toEqual([{ storeId: 1, pageNo: 1, pageSize: 10 }, { storeId: 2, pageNo: 1, pageSize: 10 }])
    expectTypeOf(paged.list.value).toEqualTypeOf<{ id: number }[]>()
    expect(paged.list.value).toEqual([{ id: 2 }])
    expect(paged.pageInfo.pageNo).toBe(2)
    setFeedback(vantFeedback)
  })
})
