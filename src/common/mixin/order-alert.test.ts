import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { setSpeech } from '@/platform/speech'
import { $uStore, store } from '@/store'
import { TransportError, type HttpResponse } from '@/platform/http'
import { deferred, installFakeApi, ok, refused, type FakeApi } from './fake-api.testing'
import { alertUnseen, installOrderAlert, openWaitingOrders, requestedBoardState, resetWaitCountSource, soundHintWanted, waitTakeCount } from './order-alert'

const COUNT = 'store/techOrder/getWaitTakeCount'
const BOARD = 'store/techOrder/storeTechOrderPage'

describe('new-order alert wiring', () => {
  let api: FakeApi
  let said: string[]
  let allowed: boolean
  let stop: () => void
  const settle = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(() => {
    api = installFakeApi()
    said = []
    allowed = true
    setSpeech({ say: (t) => said.push(t), soundAllowed: () => allowed, vibrate: () => {} })
    $uStore('user', { id: 1, storeId: 1, isOwner: 1 })
    $uStore('orderAlertMode', 'repeat')
  })
  afterEach(() => {
    stop()
    resetWaitCountSource()
  })

  it('counts on start and on every return to the tabs; a reply older than the newest is dropped', async () => {
    const first = deferred<ReturnType<typeof ok>>()
    api.answer(COUNT, () => first.promise)
    stop = installOrderAlert()
    api.answer(COUNT, () => ok(3))
    events.emit('tabbarOnShow')
    await settle()
    expect(waitTakeCount.value).toBe(3)
    first.resolve(ok(9))
    await settle()
    expect(waitTakeCount.value).toBe(3)
    expect(api.sent.at(-1)?.body).toEqual({ storeId: 1, manageUserId: 1 })
  })

  it('speaks an arrival; before any touch it asks once for the tap that allows sound', async () => {
    api.answer(COUNT, () => ok(1))
    stop = installOrderAlert()
    allowed = false
    events.emit('orderArrived')
    await settle()
    expect([said.length, soundHintWanted.value]).toEqual([0, true])
    soundHintWanted.value = false
    events.emit('orderArrived')
    await settle()
    expect(soundHintWanted.value).toBe(false)
    allowed = true
    events.emit('orderArrived')
    await settle()
    expect(said).toEqual(['您有新的订单，请及时处理'])
  })

  it('an arrival stays unseen until the waiting orders are opened, which shows the orders tab on 待接单', async () => {
    api.answer(COUNT, () => ok(2))
    stop = installOrderAlert()
    await settle()
    expect(alertUnseen.value).toBe(false)
    events.emit('orderArrived')
    await settle()
    expect(alertUnseen.value).toBe(true)
    openWaitingOrders()
    expect([store.pageTabIndex, requestedBoardState.value, alertUnseen.value]).toEqual([1, 'TRADE_SUCCESS', false])
  })

  const paths = () => api.sent.map((r) => r.url.replace(/^.*\/app-api\//, ''))

  // [case, the count endpoint's answer, the board's answer, the badge's count]
  const sources: [string, () => HttpResponse, () => HttpResponse, number][] = [
    ['the count endpoint answers', () => ok(4), () => ok({ list: [], total: 99 }), 4],
    ['the count endpoint is refused: the board\'s total', () => refused('接口不存在'), () => ok({ list: [], total: 7 }), 7],
    ['it is missing behind an HTML page: the board\'s total', () => ({ status: 404, body: '<html>Not Found</html>' }), () => ok({ list: [], total: 2 }), 2],
    ['the board sends no total: its page of 100 is counted', () => refused('404'), () => ok({ list: Array.from({ length: 5 }, (_, i) => ({ orderId: i })) }), 5],
  ]
  it.each(sources)('%s', async (_name, count, board, expected) => {
    api.answer(COUNT, count)
    api.answer(BOARD, board)
    stop = installOrderAlert()
    await settle()
    expect(waitTakeCount.value).toBe(expected)
    // a refusal of a background count shows nothing
    expect(api.shown).toEqual([])
    const fellBack = paths().includes(BOARD)
    if (fellBack) expect(api.sent.at(-1)?.body).toEqual({ storeId: 1, payState: 'TRADE_SUCCESS', pageNo: 1, pageSize: 100 })
    // once refused, the count endpoint is not asked again
    api.sent.length = 0
    events.emit('orderChange', { kind: 'order', storeId: 1, orderId: 3, payState: 'TRADE_WAIT_SERVICE', previousState: 'TRADE_SUCCESS' })
    await settle()
    expect(paths()).toEqual([fellBack ? BOARD : COUNT])
  })

  it('a lost connection keeps the count and asks the count endpoint again next time', async () => {
    api.answer(COUNT, () => ok(3))
    stop = installOrderAlert()
    await settle()
    api.answer(COUNT, () => { throw new TransportError('abort') })
    events.emit('tabbarOnShow')
    await settle()
    expect(waitTakeCount.value).toBe(3)
    api.answer(COUNT, () => ok(1))
    events.emit('tabbarOnShow')
    await settle()
    expect(waitTakeCount.value).toBe(1)
    expect(paths()).not.toContain(BOARD)
  })
})
