// Focus follows the pages: a new page takes it on its heading, so screen readers start there;
// back gives it to the control that opened the page.
import { nextTick, watch } from 'vue'
import { pageStack } from '@/platform/navigation'

export function usePageFocus(): void {
  const openers = new Map<number, Element>()
  let started = false
  watch(() => pageStack[pageStack.length - 1]?.id, async (id, before) => {
    if (id === undefined) return
    const leaving = before === undefined ? undefined : pageStack.find(e => e.id === before)
    if (leaving && document.activeElement) openers.set(leaving.id, document.activeElement)
    for (const key of openers.keys()) if (key !== id && !pageStack.some(e => e.id === key)) openers.delete(key)
    if (!started) {
      started = true
      return
    }
    await nextTick()
    if (pageStack[pageStack.length - 1]?.id !== id) return
    const opener = openers.get(id)
    openers.delete(id)
    // the page below takes focus again only a frame or two after it is shown (no longer inert or hidden)
    if (opener instanceof HTMLElement && opener.isConnected) {
      for (let frame = 0; frame < 20 && pageStack[pageStack.length - 1]?.id === id; frame++) {
        opener.focus({ preventScroll: true })
        if (document.activeElement === opener) return
        await new Promise(requestAnimationFrame)
      }
    }
    // a frame later: focusing forces a layout, which the frame does anyway, instead of in the task that built the page
    await new Promise(requestAnimationFrame)
    if (pageStack[pageStack.length - 1]?.id !== id) return
    const page = document.querySelector<HTMLElement>(`.page[data-page-id="${id}"]`)
    const target = page?.querySelector<HTMLElement>('h1') ?? page
    if (!target) return
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  })
}
