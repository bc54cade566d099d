// Which service items are chosen for a technician, in the order they were chosen.
import { computed, ref } from 'vue'
import type { ServiceItem } from '@shared/wire'

export function useServiceSelection() {
  const items = ref<ServiceItem[]>([])
  const selected = ref<number[]>([])

  const allSelected = computed(() => items.value.length > 0 && items.value.every((i) => selected.value.includes(i.massageId)))

  /** Takes a loaded list; the items the technician already offers start selected. */
  function take(list: ServiceItem[]): void {
    items.value = list
    selected.value = list.filter((i) => i.isTechMassage === 1).map((i) => i.massageId)
  }

  function toggle(id: number): void {
    selected.value = selected.value.includes(id) ? selected.value.filter((s) => s !== id) : [...selected.value, id]
  }

  function toggleAll(): void {
    selected.value = allSelected.value ? [] : items.value.map((i) => i.massageId)
  }

  return { items, selected, allSelected, take, toggle, toggleAll }
}

export const firstImage = (item: ServiceItem): string => item.headImgInfoDTOList?.[0]?.imgUrl ?? ''
