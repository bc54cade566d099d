// The order detail's record: loaded by id under the indicator, reloaded on "orderRefresh", and
// reloaded without the indicator when a change notice says this order moved elsewhere.
import { onUnmounted, ref } from 'vue'
import type { OrderChangeNotice } from '@shared/wire'
import { getMassageOrderInfoByIdApi } from '@/common/http/api'
import { hideLoading, showLoading } from '@/common/utils'
import { events } from '@/platform/events'
import { emptyParts, splitDetail, type DetailParts } from './detail-parts'

export function useOrderDetail() {
  const curOrderId = ref<number>()
  const parts = ref<DetailParts>(emptyParts())
  // a reply that lands after a newer one (a pull, or a later load) is dropped
  let latest = 0

  function apply(reply: unknown): void {
    latest++
    parts.value = splitDetail(reply)
  }

  /** `quiet`: no modal indicator, so a change made on another phone never blocks this one's taps. */
  async function load(quiet = false): Promise<void> {
    const id = curOrderId.value
    if (id === undefined) return
    const mine = ++latest
    const hold = quiet ? null : showLoading()
    try {
      const reply = await getMassageOrderInfoByIdApi({ id })
      if (mine === latest) parts.value = splitDetail(reply)
    } catch {
      // the pipeline has shown why; the screen keeps what it showed
    } finally {
      if (hold) hideLoading(hold)
    }
  }

  const onRefresh = (): void => { void load() }
  const onChange = (n: OrderChangeNotice): void => { if (n.orderId === curOrderId.value) void load(true) }
  events.on('orderRefresh', onRefresh)
  events.on('orderChange', onChange)
  onUnmounted(() => {
    events.off('orderRefresh', onRefresh)
    events.off('orderChange', onChange)
  })

  return { curOrderId, parts, load, apply }
}
