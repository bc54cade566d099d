// Taking an order and ending a service, shared by the order board and the order detail.
import { ref, type Ref } from 'vue'
import type { StoreReceivingOrderReq } from '@shared/wire'
import { endMassageOrderApi, storeReceivingOrderApi } from '@/common/http/api'
import { isEnvelope } from '@/common/http/http.interceptor'
import { hideLoading, showLoading, showToast } from '@/common/utils'
import { events } from '@/platform/events'

/** What a confirmation dialog (c-custom-modal) exposes through its reference. */
export interface ModalHandle {
  show: boolean
}

type ModalRef = Readonly<Ref<ModalHandle | null | undefined>>

export interface OrderActionsHost {
  /** The finish dialog, whose question is `finishModalText`. */
  finishModal: ModalRef
  /** The take dialog, whose question is `orderTakeText`. */
  takeModal: ModalRef
  /** The order whose service the finish dialog ends. */
  curOrderId: Ref<number | undefined>
}

export const finishModalText = '确认结束服务？'
export const orderTakeText = '确定要接单吗？'

export function useOrderActions(host: OrderActionsHost) {
  /** The take request kept until the take dialog is confirmed. */
  const takeRequest = ref<StoreReceivingOrderReq>()
  // one tap, one request: a confirm while an action is under way is ignored
  const running = ref(false)

  function close(modal: ModalRef): void {
    if (modal.value) modal.value.show = false
  }

  async function act(modal: ModalRef, call: () => Promise<unknown>, done: string): Promise<void> {
    close(modal)
    if (running.value) return
    running.value = true
    const hold = showLoading()
    try {
      await call()
      events.emit('orderRefresh')
      hideLoading(hold)
      showToast(done)
    } catch (reason) {
      hideLoading(hold)
      // a refusal (taken elsewhere, state changed) means what is shown is stale: reload it;
      // a lost connection tells nothing new, so the screens stay as they were
      if (isEnvelope(reason)) events.emit('orderRefresh')
    } finally {
      running.value = false
    }
  }

  /** Keeps the take request and asks "确定要接单吗？". */
  function askTake(req: StoreReceivingOrderReq): void {
    takeRequest.value = req
    if (host.takeModal.value) host.takeModal.value.show = true
  }

  /** Keeps the order and asks "确认结束服务？". */
  function askFinish(orderId: number | undefined): void {
    host.curOrderId.value = orderId
    if (host.finishModal.value) host.finishModal.value.show = true
  }

  function handleOrderTakeConfirm(): Promise<void> {
    const req = takeRequest.value
    if (!req) {
      close(host.takeModal)
      return Promise.resolve()
    }
    return act(host.takeModal, () => storeReceivingOrderApi(req), '接单成功')
  }

  function handleFinishConfirm(): Promise<void> {
    const id = host.curOrderId.value
    if (id === undefined) {
      close(host.finishModal)
      return Promise.resolve()
    }
    return act(host.finishModal, () => endMassageOrderApi(id), '已结束服务')
  }

  return {
    finishModalText, orderTakeText, takeRequest, running,
    askTake, askFinish, handleOrderTakeConfirm, handleFinishConfirm,
  }
}
