import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { setFeedback, vantFeedback, type ToastRequest } from '@/platform/feedback'
import { setMedia, browserMedia, type ChosenImage } from '@/platform/media'
import { setUploadTransport, fetchUploadTransport, type UploadRequest } from '@/platform/upload'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { $uStore, reloadStore } from '@/store'
import {
  dateFormat, deepClone, managerNavigateTo, matchOrderStateNameById, moneyFormat, navigateTo, orderStateList,
  orderStateMap, phoneFormat, phoneValidate, rpx2px, selectImageAndUpload, showToast, type MoneyValue,
} from './utils'

const toasts: ToastRequest[] = []
beforeEach(() => {
  toasts.length = 0
  setFeedback({ toast: (t) => toasts.push(t), loading: () => {}, hideLoading: () => {} })
  setStorage(memoryStoragePort())
  reloadStore()
})
afterEach(() => {
  setFeedback(vantFeedback)
  setMedia(browserMedia)
  setUploadTransport(fetchUploadTransport)
  vi.useRealTimers()
})

describe('moneyFormat', () => {
  it.each<[MoneyValue, boolean, string]>([
    [0, false, '0.00'],
    [null, false, '-'],
    ['', false, '-'],
    [undefined, false, '-'],
    [false, false, '-'],
    [NaN, false, '-'],
    ['abc', false, '-'],
    ['12.5元', true, '-'],
    [5, false, '5.00'],
    [5.5, false, '5.50'],
    [5.55, false, '5.55'],
    [5.555, false, '5.555'],
    ['12.5', false, '12.50'],
    ['12.50', false, '12.50'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [1000, false, '1000.00'],
    [1000, true, '1,000.00'],
    [1234567.8, true, '1,234,567.80'],
    [999, true, '999.00'],
    [-1234.5, true, '-1,234.50'],
    [-0.5, false, '-0.50'],
  ])('%s (grouped %s) is %s', (value, group, expected) => {
    expect(moneyFormat(value, group)).toBe(expected)
  })
})

describe('dateFormat', () => {
  const t = new Date(2026, 2, 5, 14, 7, 9, 45).getTime()
  const midnight = new Date(2009, 10, 30, 0, 0, 0).getTime()
  it.each<[number | Date | null | undefined, string | undefined, string]>([
    [t, 'yyyy-MM-dd hh:mm:ss', '2026-03-05 14:07:09'],
    [t, undefined, '2026-03-05'],
    [t, 'yyyy.MM.dd', '2026.03.05'],
    [t, 'yy/M/d', '26/3/5'],
    [t, 'y', '6'],
    [t, 'yyy', '026'],
    [t, 'q季 S', '1季 45'],
    [t, 'MM-MM', '03-MM'],
    [midnight, 'yyyy-MM-dd hh:mm', '2009-11-30 00:00'],
    [new Date(t), 'hh:mm', '14:07'],
    [0, 'yyyy', ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [new Date(NaN), undefined, ''],
  ])('%s with %s gives %s', (time, format, expected) => {
    expect(dateFormat(time, format)).toBe(expected)
  })
})

describe('phone helpers', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567890123', '123****0123'],
    ['1234567', '1234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
  ])('phoneFormat(%s) is %s', (phone, expected) => {
    expect(phoneFormat(phone)).toBe(expected)
  })

  it.each([
    ['13812345678', true],
    ['1381234567', false],
    ['23812345678', false],
    ['ab13812345678cd', true],
    ['213812345678', true],
    ['', false],
  ])('phoneValidate(%s) is %s', (text, expected) => {
    expect(phoneValidate(text)).toBe(expected)
  })
})

describe('order states', () => {
  it.each([
    ['WAIT_BUYER_PAY', '待支付'],
    ['TRADE_SUCCESS', '待接单'],
    ['TRADE_FINISHED', '已完成'],
    ['TRADE_CLOSED', '已取消'],
    ['TRADE_WAIT_SERVICE_ARRIVED', ''],
    ['UNKNOWN', ''],
  ])('%s is named "%s"', (code, name) => {
    expect(matchOrderStateNameById(code)).toBe(name)
  })

  it('lists the states in service order with their icons, the cancelled one without', () => {
    expect(orderStateList.map((e) => [e.stateNum, e.state])).toEqual([
      [0, 'WAIT_BUYER_PAY'], [1, 'TRADE_SUCCESS'], [2, 'TRADE_WAIT_SERVICE'], [3, 'TRADE_IN_SERVICE'],
      [4, 'TRADE_FINISHED'], [-1, 'TRADE_CLOSED'],
    ])
    expect(orderStateList[1]).toMatchObject({
      acitveImg: '/static/images/pages/order_totake_active.png', inactiveImg: '/static/images/pages/order_totake.png',
    })
    expect(orderStateList[5]?.acitveImg).toBeUndefined()
    expect(Object.entries(orderStateMap).every(([k, v]) => k === v)).toBe(true)
    expect(orderStateMap.TRADE_WAIT_SERVICE_DEPARTED).toBe('TRADE_WAIT_SERVICE_DEPARTED')
  })
})

describe('showToast', () => {
  it('shows a 2000 ms text toast and runs the callback 1000 ms after it shows', () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    showToast('修改成功', cb)
    expect(toasts).toEqual([{ message: '修改成功', icon: 'none', duration: 2000, mask: false, urgent: false }])
    vi.advanceTimersByTime(999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledOnce()
  })

  it('a record of options overlays the defaults, its own hook winning', () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    const own = vi.fn()
    showToast({ title: '已保存', icon: 'success', duration: 500, success: own }, cb)
    expect(toasts[0]).toEqual({ message: '已保存', icon: 'success', duration: 500, mask: false, urgent: false })
    vi.advanceTimersByTime(5000)
    expect(own).toHaveBeenCalledOnce()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('navigation helpers', () => {
  const page = { default: {} }
  beforeEach(async () => {
    await startNavigation({
      routes: [{ path: 'pages/tabbar/index', load: () => page }, { path: 'pages/tech/tech-list', load: () => page }],
      entry: 'pages/tabbar/index',
      notify: () => {},
      history: null,
    })
  })

  it.each([
    ['the owner', 1, 'pages/tech/tech-list', []],
    ['a plain manager', 0, 'pages/tabbar/index', ['只有店主才能操作']],
    ['a text "1"', '1', 'pages/tabbar/index', ['只有店主才能操作']],
  ])('managerNavigateTo for %s', async (_t, isOwner, path, shown) => {
    $uStore('user', { id: 1, isOwner: isOwner as number })
    managerNavigateTo('tech/tech-list')
    await settled()
    expect(currentPage()?.path).toBe(path)
    expect(toasts.map((t) => t.message)).toEqual(shown)
  })

  it('navigateTo pushes the page under pages/ with its query', async () => {
    navigateTo('tech/tech-list?id=3&x=店')
    await settled()
    expect(currentPage()).toMatchObject({ path: 'pages/tech/tech-list', query: { id: '3', x: '店' } })
  })
})

describe('selectImageAndUpload', () => {
  const image: ChosenImage = { path: 'blob:http://localhost/abc', file: new File(['x'], 'a.png') }

  function uploads(reply: unknown) {
    const sent: UploadRequest[] = []
    setUploadTransport({ upload: async (req) => { sent.push(req); return { statusCode: 200, data: reply } } })
    return sent
  }

  it('cancelled: resolves with nothing and uploads nothing', async () => {
    setMedia({ chooseImage: async () => null, previewImage: () => {} })
    const sent = uploads({ code: 200, msg: 'success', data: '/uploads/x.png' })
    await expect(selectImageAndUpload()).resolves.toBeUndefined()
    expect(sent).toEqual([])
  })

  it('chosen: uploads the local path and resolves with the stored address', async () => {
    setMedia({ chooseImage: async () => image, previewImage: () => {} })
    const sent = uploads({ code: 200, msg: 'success', data: '/uploads/x.png' })
    await expect(selectImageAndUpload()).resolves.toBe('/uploads/x.png')
    expect(sent[0]).toMatchObject({ filePath: image.path, name: 'uploadFile', formData: { path: 'abc' } })
  })

  it('a refused upload shows the message and resolves with nothing, so the caller goes no further but can be tapped again', async () => {
    setMedia({ chooseImage: async () => image, previewImage: () => {} })
    uploads({ code: 500, msg: '文件过大', data: null })
    await expect(selectImageAndUpload()).resolves.toBeUndefined()
    expect(toasts.map((t) => t.message)).toEqual(['文件过大'])
  })
})

describe('rpx2px and deepClone', () => {
  it('converts rpx by the stored screen width', () => {
    expect(rpx2px(88)).toBe(0)
    $uStore('sysInfo', { screenWidth: 375 })
    expect(rpx2px(88)).toBe(44)
    expect(rpx2px(750)).toBe(375)
  })

  it('copies nested records, lists and dates, also from reactive state', () => {
    const user = { id: 1, storeInfoDOList: [{ id: 2, storeName: 'A', isOwner: 1 }] }
    $uStore('user', user)
    const src = { a: [1, { b: new Date(5) }], user }
    const copy = deepClone(src)
    expect(copy).toEqual(src)
    expect(copy.a).not.toBe(src.a)
    expect(copy.a[1]).not.toBe(src.a[1])
    expect(copy.user.storeInfoDOList).not.toBe(user.storeInfoDOList)
  })
})
