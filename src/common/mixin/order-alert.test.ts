import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { setSpeech } from '@/platform/speech'
import { $uStore, store } from '@/store'
import { deferred, installFakeApi, ok, type FakeApi } from './fake-api.testing'
import { alertUnseen, installOrderAlert, openWaitingOrders, requestedBoardState, soundHintWanted, waitTakeCount } from './order-alert'

const COUNT = 'store/techOrder/getWaitTakeCount'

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
  afterEach(() => { stop() })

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
})
