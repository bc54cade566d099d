// An editor's field shows the store record's value, which may arrive after the screen opened (a start
// straight on the editor's address), until the user changes it; from then on it holds what the user entered.
import { computed, shallowRef, type WritableComputedRef } from 'vue'

export function useEditedValue<T>(stored: () => T): WritableComputedRef<T> {
  // boxed, so an entered empty text or undefined still counts as entered
  const entered = shallowRef<{ value: T } | null>(null)
  return computed({
    get: () => (entered.value ? entered.value.value : stored()),
    set: (value) => { entered.value = { value } },
  })
}
