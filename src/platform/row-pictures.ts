// Pictures of the rows of a long list. A list that only draws the rows in view makes a row, with its
// pictures, each time one scrolls in: a new picture element asks the image loader for its address and
// is painted again once that answers, while one that has loaded and is put back in the page does
// neither. So a row that goes leaves its picture elements here, and a row that comes takes one of the
// same address instead of making one. A list of orders shows a few dozen addresses at most.
import type { Directive } from 'vue'

/** Spare elements kept per address, and how many addresses are kept at most. */
const SPARE_PER_ADDRESS = 24
const ADDRESSES = 64

// the picture fills its box and takes its corners; the box gives the size and the ground
const FILL = 'display:block;width:100%;height:100%;border-radius:inherit;object-fit:cover'

const spare = new Map<string, HTMLImageElement[]>()
const shown = new WeakMap<HTMLElement, HTMLImageElement>()

// a picture that failed is not shown again: a new element asks for it again, as a row made afresh would
const failed = (img: HTMLImageElement): boolean => img.complete && img.naturalWidth === 0

function take(src: string): HTMLImageElement {
  const kept = spare.get(src)
  for (let img = kept?.pop(); img; img = kept?.pop()) if (!failed(img)) return img
  const img = document.createElement('img')
  img.alt = ''
  img.decoding = 'async'
  img.style.cssText = FILL
  img.src = src
  return img
}

function giveBack(img: HTMLImageElement): void {
  img.remove()
  const src = img.getAttribute('src') ?? ''
  let list = spare.get(src)
  if (!list) {
    if (spare.size >= ADDRESSES) {
      const oldest = spare.keys().next().value
      if (oldest !== undefined) spare.delete(oldest)
    }
    list = []
    spare.set(src, list)
  }
  if (list.length < SPARE_PER_ADDRESS) list.push(img)
}

function show(box: HTMLElement, src: string): void {
  const before = shown.get(box)
  if (before) giveBack(before)
  if (!src) {
    shown.delete(box)
    return
  }
  const img = take(src)
  box.append(img)
  shown.set(box, img)
}

/**
 * `v-row-picture="address"` on an empty box: the box shows the picture of that address (none for an
 * empty one), in an element kept from a row that went when there is one.
 */
export const vRowPicture: Directive<HTMLElement, string> = {
  mounted(box, { value }) { show(box, value) },
  updated(box, { value, oldValue }) { if (value !== oldValue) show(box, value) },
  // once the row is out of the page, so a row that is still on its way out keeps its picture
  unmounted(box) { show(box, '') },
}

/** Forgets every kept element (tests). */
export function dropSparePictures(): void {
  spare.clear()
}
