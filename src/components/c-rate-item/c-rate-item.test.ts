import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { StoreReview } from '@shared/wire'
import { browserMedia, setMedia } from '@/platform/media'
import CRateItem from './c-rate-item.vue'
import { starFills } from './stars'

enableAutoUnmount(afterEach)

const fills = (item: Partial<StoreReview>) =>
  mount(CRateItem, { props: { item } }).findAll('.c-rate-item__star').map((s) => Number(s.attributes('data-fill')))

describe('c-rate-item', () => {
  it.each<[number | undefined, number[]]>([
    [3.5, [1, 1, 1, 0.5, 0]],
    [4, [1, 1, 1, 1, 0]],
    [0.5, [0.5, 0, 0, 0, 0]],
    [4.2, [1, 1, 1, 1, 0]],
    [4.7, [1, 1, 1, 1, 0.5]],
    [0, [1, 1, 1, 1, 1]],
    [undefined, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
  ])('a rating of %j fills %j', (averageScore, expected) => {
    expect(starFills(averageScore)).toEqual(expected)
    expect(fills(averageScore === undefined ? {} : { averageScore })).toEqual(expected)
  })

  it('writes the first second of a day as 00:00:00 and the afternoon in 24 hours', () => {
    const at = (t: number) => mount(CRateItem, { props: { item: { createTime: t } } }).get('.c-rate-item__time').text()
    expect(at(new Date(2026, 2, 5, 0, 0, 0).getTime())).toBe('2026-03-05 00:00:00')
    expect(at(new Date(2026, 2, 5, 14, 7, 9).getTime())).toBe('2026-03-05 14:07:09')
  })

  it('shows names and texts as text, never as HTML', () => {
    const w = mount(CRateItem, { props: { item: { memberName: '<b>王</b>', evaluate: '<img src=x onerror="alert(1)">好', techName: '<i>七</i>' } } })
    expect(w.get('.c-rate-item__name').text()).toBe('<b>王</b>')
    expect(w.get('.c-rate-item__text').text()).toBe('<img src=x onerror="alert(1)">好')
    expect(w.get('.c-rate-item__tech-name').text()).toBe('<i>七</i>')
    expect(w.find('b').exists() || w.find('i').exists() || w.find('.c-rate-item__text img').exists()).toBe(false)
  })

  it('previews all photos from the tapped one; no photos, no row', async () => {
    const previews: [string[], number][] = []
    setMedia({ ...browserMedia, previewImage: (urls, start) => previews.push([urls, start]) })
    try {
      const urls = ['/a.png', '/b.png', '/c.png']
      const w = mount(CRateItem, { props: { item: { imgList: urls } } })
      await w.findAll('.c-rate-item__photo')[1]?.trigger('click')
      expect(previews).toEqual([[urls, 1]])
      expect(mount(CRateItem, { props: { item: { imgList: [] } } }).find('.c-rate-item__photos').exists()).toBe(false)
    } finally {
      setMedia(browserMedia)
    }
  })

  it.each<[number | undefined, string]>([[undefined, '已服务：单'], [0, '已服务：单'], [12, '已服务：12单']])(
    'orderCount %j reads "%s"', (orderCount, text) => {
      const w = mount(CRateItem, { props: { item: orderCount === undefined ? {} : { orderCount } } })
      expect(w.get('.c-rate-item__served').text()).toBe(text)
    },
  )

  it('leaves out the technician block when asked', () => {
    const w = mount(CRateItem, { props: { item: {}, showTechInfo: false } })
    expect(w.find('.c-rate-item__tech').exists()).toBe(false)
  })
})
