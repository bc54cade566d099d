// The order detail's record: loaded by id under the indicator, reloaded on "orderRefresh".
import { onUnmounted, ref } from 'vue'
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

  async function load(): Promise<void> {
    const id = curOrderId.value
    if (id === undefined) return
    const mine = ++latest
    showLoading()
    try {
      const reply = await getMassageOrderInfoByIdApi({ id })
      if (mine === latest) parts.value = splitDetail(reply)
    } catch {
      // the pipeline has shown why; the screen keeps what it showed
    } finally {
      hideLoading()
    }
  }

  const onRefresh = (): void => { void load() }
  events.on('orderRefresh', onRefresh)
  onUnmounted(() => events.off('orderRefresh', onRefresh))

  return { curOrderId, parts, load, apply }
}
