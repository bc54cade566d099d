// The platform wheels render every option as its own tab stop with a button role inside a list.
// This turns each column into a listbox of options with one tab stop (the selected option), and
// lets the arrow keys, Home and End turn the wheel.
import { onBeforeUnmount, onMounted } from 'vue'

const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** Gives the columns under `root` their roles and names; safe to call again after any change. */
export function patchPicker(root: HTMLElement, labels: readonly string[]): void {
  root.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, index) => {
    const list = column.querySelector<HTMLElement>('ul') ?? column
    list.setAttribute('role', 'listbox')
    const label = labels[index]
    if (label) list.setAttribute('aria-label', label)
    const items = [...list.querySelectorAll<HTMLElement>(ITEM)]
    const chosen = items.find((li) => li.classList.contains(SELECTED)) ?? items[0]
    for (const li of items) {
      const selected = li.classList.contains(SELECTED)
      li.setAttribute('role', 'option')
      li.setAttribute('aria-selected', String(selected))
      li.setAttribute('tabindex', li === chosen ? '0' : '-1')
      if (li.classList.contains(DISABLED)) li.setAttribute('aria-disabled', 'true')
    }
  })
}

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, n) => Math.min(n - 1, at + 1),
  ArrowUp: (at) => Math.max(0, at - 1),
  Home: () => 0,
  End: (_at, n) => n - 1,
}

function onKeydown(e: KeyboardEvent): void {
  const step = STEPS[e.key]
  const li = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(ITEM) : null
  if (!step || !li?.parentElement) return
  const items = [...li.parentElement.querySelectorAll<HTMLElement>(ITEM)].filter((x) => !x.classList.contains(DISABLED))
  const next = items[step(items.indexOf(li), items.length)]
  e.preventDefault()
  if (!next || next === li) return
  // choosing an option is a tap on it, as with a pointer
  next.click()
  next.focus()
}

/**
 * Keeps the wheels under `root()` patched while the component lives. Call the returned refresh
 * when the element may have appeared (a popup renders its content on first opening).
 */
export function usePickerA11y(root: () => HTMLElement | null | undefined, labels: () => readonly string[]): { refresh: () => void } {
  let observer: MutationObserver | null = null
  let watched: HTMLElement | null = null

  function attach(): void {
    const box = root() ?? null
    if (box === watched) {
      if (box) patchPicker(box, labels())
      return
    }
    observer?.disconnect()
    watched?.removeEventListener('keydown', onKeydown)
    watched = box
    if (!box) return
    patchPicker(box, labels())
    box.addEventListener('keydown', onKeydown)
    // only classes and options change under a wheel; our own attributes do not wake the observer
    observer = new MutationObserver(() => patchPicker(box, labels()))
    observer.observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }

  onMounted(attach)
  onBeforeUnmount(() => {
    observer?.disconnect()
    watched?.removeEventListener('keydown', onKeydown)
  })
  return { refresh: attach }
}
