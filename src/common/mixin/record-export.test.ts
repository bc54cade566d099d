import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshScreenTest } from '@/common/mixin/fake-api.testing'
import { setFileShare, type OutgoingFile } from '@/platform/file-share'
import { placeOfPeriod } from '@/pages/revenue/components/revenue-export'
import { exportPage, placeOfTime, useRecordExport, type DateRange, type ExportPage, type RecordExportSource } from './record-export'

interface Entry { id: number; createTime: number; amount: number }

const day = (d: number, h = 12): number => new Date(2026, 11, d, h).getTime()
const DECEMBER_10_TO_20: DateRange = { from: new Date(2026, 11, 10).getTime(), to: new Date(2026, 11, 20).getTime() }

/** A list endpoint over entries, `size` a page, recording the pages asked for; `gate` holds a page's reply. */
function listOf(entries: Entry[], size: number, o: { total?: boolean; gate?: Promise<void>; failOn?: number } = {}) {
  const asked: number[] = []
  const source: RecordExportSource<Entry> = {
    title: '交易流水',
    pageSize: size,
    page: async (pageNo): Promise<ExportPage<Entry>> => {
      asked.push(pageNo)
      if (o.gate) await o.gate
      if (pageNo === o.failOn) throw new Error('refused')
      return { items: entries.slice((pageNo - 1) * size, pageNo * size), total: o.total ? entries.length : undefined }
    },
    key: (e) => e.createTime,
    place: (e, r) => placeOfTime(e.createTime, r),
    header: ['时间', '金额'],
    row: (e) => [e.id, e.amount],
  }
  return { source, asked }
}

function mountExport(source: RecordExportSource<Entry>) {
  let api: ReturnType<typeof useRecordExport<Entry>> | undefined
  const wrapper = mount(defineComponent({ setup() { api = useRecordExport(() => source); return () => h('div') } }))
  return { wrapper, api: api! }
}

const newestFirst = (days: number[]): Entry[] => days.map((d, i) => ({ id: i + 1, createTime: day(d), amount: i + 0.1 }))

afterEach(() => setFileShare(null))

describe('paging through a list for a range', () => {
  it.each([
    // newest first: paging stops at the first page wholly below the range
    { name: 'stops once a page of the newest-first list lies wholly before the range', days: [25, 22, 20, 18, 15, 12, 10, 9, 5, 3, 2, 1, 1, 1, 1], size: 3, total: false, pages: [1, 2, 3, 4], kept: [3, 4, 5, 6, 7] },
    { name: 'reads to a short last page when the range reaches the oldest entry', days: [20, 15, 12, 10, 10], size: 2, total: false, pages: [1, 2, 3], kept: [1, 2, 3, 4, 5] },
    { name: 'a full last page ends at the total, without asking for an empty one', days: [20, 15, 12, 11], size: 2, total: true, pages: [1, 2], kept: [1, 2, 3, 4] },
    // out of order: nothing can be skipped, every page is read
    { name: 'a list that is not newest first is read to its end', days: [25, 9, 15, 2, 18, 1], size: 2, total: false, pages: [1, 2, 3, 4], kept: [3, 5] },
    { name: 'one old page does not stop a list that went out of order before it', days: [25, 30, 5, 4, 15, 1], size: 2, total: false, pages: [1, 2, 3, 4], kept: [5] },
  ])('$name', async ({ days, size, total, pages, kept }) => {
    freshScreenTest()
    const { source, asked } = listOf(newestFirst(days), size, { total })
    const { api } = mountExport(source)
    await api.start(DECEMBER_10_TO_20)
    expect(asked).toEqual(pages)
    expect(api.state.value).toBe('ready')
    expect(api.progress.value.kept).toBe(kept.length)
    const ids = (api.file.value?.text ?? '').split('\r\n').slice(1, -1).map((l) => Number(l.split(',')[0]))
    expect(ids).toEqual(kept)
  })

  it('the range holds its whole last day and nothing of the day after', () => {
    expect([day(10, 0), day(20, 23), new Date(2026, 11, 21).getTime(), day(9, 23)].map((t) => placeOfTime(t, DECEMBER_10_TO_20))).toEqual([0, 0, 1, -1])
  })

  it('nothing in the range gives no file', async () => {
    freshScreenTest()
    const { api } = mountExport(listOf(newestFirst([30, 29, 1]), 10).source)
    await api.start(DECEMBER_10_TO_20)
    expect([api.state.value, api.file.value]).toEqual(['ready', null])
  })

  it('a cancel drops the page on its way, and a failed page returns to the form', async () => {
    freshScreenTest()
    let open: () => void = () => {}
    const gate = new Promise<void>((r) => { open = r })
    const held = listOf(newestFirst([15, 14, 13]), 1, { gate })
    const { api } = mountExport(held.source)
    const running = api.start(DECEMBER_10_TO_20)
    await flushPromises()
    expect(api.state.value).toBe('running')
    api.cancel()
    open()
    await running
    expect([api.state.value, api.file.value, held.asked]).toEqual(['idle', null, [1]])

    const failing = mountExport(listOf(newestFirst([15, 14, 13]), 1, { failOn: 2 }).source)
    await failing.api.start(DECEMBER_10_TO_20)
    expect([failing.api.state.value, failing.api.file.value]).toEqual(['idle', null])
  })

  it('leaving the screen stops the export', async () => {
    freshScreenTest()
    let open: () => void = () => {}
    const held = listOf(newestFirst([15, 14]), 1, { gate: new Promise<void>((r) => { open = r }) })
    const { api, wrapper } = mountExport(held.source)
    const running = api.start(DECEMBER_10_TO_20)
    wrapper.unmount()
    open()
    await running
    expect(held.asked).toEqual([1])
  })

  it('the file goes to the share port once; the sheet closed without a choice says nothing', async () => {
    const t = freshScreenTest()
    const handed: OutgoingFile[] = []
    let answer: 'saved' | 'cancelled' = 'cancelled'
    setFileShare({ share: async (f) => { handed.push(f); return answer } })
    const { api } = mountExport(listOf(newestFirst([15, 12]), 10).source)
    await api.start(DECEMBER_10_TO_20)
    expect(await api.share()).toBe(false)
    answer = 'saved'
    expect(await api.share()).toBe(true)
    expect(handed.map((f) => [f.name, f.type])).toEqual([['交易流水_20261210-20261220.csv', 'text/csv;charset=utf-8'], ['交易流水_20261210-20261220.csv', 'text/csv;charset=utf-8']])
    expect(t.toasts).toEqual(['已导出2条记录'])
    setFileShare({ share: () => Promise.reject(new Error('disk full')) })
    expect(await api.share()).toBe(false)
    expect(t.toasts.at(-1)).toBe('文件未能保存，请重试')
  })
})

describe('reading a list reply', () => {
  it.each([
    [{ resultVo: { list: [1, 2], total: 9 } }, { listKey: 'list', innerListKey: 'resultVo' }, { items: [1, 2], total: 9 }],
    [{ list: [1] }, { listKey: 'list' }, { items: [1], total: undefined }],
    [null, { listKey: 'list' }, { items: [], total: undefined }],
    [{ resultVo: null }, { listKey: 'list', innerListKey: 'resultVo' }, { items: [], total: undefined }],
  ])('%j', (payload, keys, page) => {
    expect(exportPage(payload, keys)).toEqual(page)
  })
})

describe('report periods against a range', () => {
  it.each([
    ['2026-12-09', -1], ['2026-12-10', 0], ['2026-12-20', 0], ['2026-12-21', 1],
    ['2026-11', -1], ['2026-12', 0], ['2027-01', 1],
    ['2025', -1], ['2026', 0], ['2027', 1],
    ['第一季度', 0],
  ])('%s', (label, place) => {
    expect(placeOfPeriod(label, DECEMBER_10_TO_20)).toBe(place)
  })
})
