import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { dropSparePictures, vRowPicture } from './row-pictures'

interface Row { id: number; avatar: string; picture: string }

// a list that draws only some rows, each with a small and a large picture, as the order board does
function board(rows: Ref<Row[]>) {
  return mount(defineComponent(() => () => h('ul', rows.value.map(r => h('li', { key: r.id, 'data-id': r.id }, [
    withDirectives(h('span', { class: 'avatar' }), [[vRowPicture, r.avatar]]),
    r.picture ? withDirectives(h('span', { class: 'picture' }), [[vRowPicture, r.picture]]) : null,
  ])))), { attachTo: document.body })
}

type Board = ReturnType<typeof board>
const picturesOf = (w: Board, id: number) => [...(w.element as HTMLElement).querySelectorAll<HTMLImageElement>(`li[data-id="${id}"] img`)]
/** Each box of a row with what it holds: its class and the address of its picture, if any. */
const boxesOf = (w: Board, id: number) => [...(w.element as HTMLElement).querySelectorAll(`li[data-id="${id}"] > span`)]
  .map(box => `${box.className}:${[...box.children].map(c => c.getAttribute('src')).join(',')}`)
const row = (id: number, avatar: string, picture: string): Row => ({ id, avatar, picture })

describe('row pictures', () => {
  // the test page loads no picture: each has loaded but the one named broken
  beforeEach(() => {
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return this.src.includes('broken') ? 0 : 240
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    dropSparePictures()
    document.body.innerHTML = ''
  })

  it('fills each box with the picture of its address, and a row that comes takes the elements of one that went', async () => {
    const rows = ref([row(1, '/a.png', '/x.png'), row(2, '', '/y.png')])
    const w = board(rows)
    await nextTick()
    expect([boxesOf(w, 1), boxesOf(w, 2)]).toEqual([['avatar:/a.png', 'picture:/x.png'], ['avatar:', 'picture:/y.png']])
    const [avatar, picture] = picturesOf(w, 1)
    expect([avatar?.alt, avatar?.getAttribute('decoding'), avatar?.style.objectFit, avatar?.style.borderRadius]).toEqual(['', 'async', 'cover', 'inherit'])

    // row 1 scrolls out, rows 3 and 4 come in: 3 shows both of row 1's addresses, 4 one of them
    rows.value = [row(2, '', '/y.png'), row(3, '/a.png', '/x.png'), row(4, '/a.png', '/z.png')]
    await nextTick()
    expect([boxesOf(w, 3), boxesOf(w, 4)]).toEqual([['avatar:/a.png', 'picture:/x.png'], ['avatar:/a.png', 'picture:/z.png']])
    const [avatar3, picture3] = picturesOf(w, 3)
    const [avatar4] = picturesOf(w, 4)
    expect(picture3).toBe(picture)
    // one of the two avatars of that address is row 1's, the other a new element
    expect([avatar3, avatar4].filter(a => a === avatar)).toHaveLength(1)
    expect(w.findAll('img')).toHaveLength(5)
  })

  it('follows a row whose address changes or goes, and hands the old element out again for its own address', async () => {
    const rows = ref([row(1, '/a.png', '/x.png')])
    const w = board(rows)
    await nextTick()
    const [, first] = picturesOf(w, 1)
    rows.value = [row(1, '/a.png', '/y.png')]
    await nextTick()
    expect(boxesOf(w, 1)).toEqual(['avatar:/a.png', 'picture:/y.png'])
    rows.value = [row(1, '', '/x.png')]
    await nextTick()
    expect(boxesOf(w, 1)).toEqual(['avatar:', 'picture:/x.png'])
    expect(picturesOf(w, 1)[0]).toBe(first)
    // a render with the same addresses moves nothing
    rows.value = [row(1, '', '/x.png')]
    await nextTick()
    expect(picturesOf(w, 1)).toEqual([first])
  })

  // failed before its row went, or while it was kept (it was still loading when its row went)
  it.each(['before', 'while kept'])('gives a picture that failed to load (%s) to no other row', async (when) => {
    let loading = true
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return !this.src.includes('broken') || !loading
    })
    if (when === 'before') loading = false
    const rows = ref([row(1, '', '/broken.png')])
    const w = board(rows)
    await nextTick()
    const [broken] = picturesOf(w, 1)
    rows.value = []
    await nextTick()
    loading = false
    rows.value = [row(2, '', '/broken.png')]
    await nextTick()
    const [again] = picturesOf(w, 2)
    expect(again).not.toBe(broken)
    expect(again?.getAttribute('src')).toBe('/broken.png')
  })
})
