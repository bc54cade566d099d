import { beforeEach, describe, expect, it } from 'vitest'
import type { RegionEntry } from '@shared/wire'
import { storage } from '@/platform/storage'
import { $uStore, reloadStore, store, STORAGE_KEY } from '@/store'
import { freshScreenTest, ok, refused, type FakeApi } from './fake-api.testing'
import { cleanProvinces, judgeProvinceList } from './region-loader'

const PATH = 'member/info/districtApiAmap'

function shuffled<T>(list: T[], seed: number): T[] {
  const out = [...list]
  let s = seed
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648
    const j = s % (i + 1)
    ;[out[i], out[j]] = [out[j] as T, out[i] as T]
  }
  return out
}

// 34 provinces whose codes do not sort the same as text (90000 < 110000)
const codes = Array.from({ length: 34 }, (_v, i) => String(90000 + i * 10000))
const provinces = (order: string[]): RegionEntry[] => order.map((adcode) => ({ name: `省${adcode}`, adcode }))
const country = (list: RegionEntry[]) => ({ districts: [{ name: '中华人民共和国', adcode: '100000', districts: list }] })

describe('cleanProvinces', () => {
  it.each([1, 2, 3])('34 provinces in a random order (seed %i) give the 31 lowest codes ascending', (seed) => {
    const out = cleanProvinces(country(provinces(shuffled(codes, seed))))
    expect(out.map((p) => p.adcode)).toEqual(codes.slice(0, 31))
  })

  it('renames the first 城区 of city names ending in it and keeps other names, districts and fields', () => {
    const districts = [{ name: '东城区', adcode: '110101' }]
    const out = cleanProvinces(country([
      {
        name: '北京市', adcode: '110000', districts: [
          { name: '北京城区', adcode: '110100', level: 'city', districts },
          { name: '城区城区', adcode: '110200' },
          { name: '城区新村', adcode: '110300' },
        ],
      },
      { name: '没有城市的省', adcode: '120000' },
      ...provinces(['910000', '920000', '930000']),
    ]))
    expect(out).toEqual([
      {
        name: '北京市', adcode: '110000', districts: [
          { name: '北京市', adcode: '110100', level: 'city', districts },
          { name: '市城区', adcode: '110200' },
          { name: '城区新村', adcode: '110300' },
        ],
      },
      { name: '没有城市的省', adcode: '120000' },
    ])
  })

  it.each([
    ['no reply', null],
    ['no country', { districts: [] }],
    ['fewer than four provinces', country(provinces(['110000', '120000', '130000']))],
  ])('%s gives an empty list', (_t, reply) => {
    expect(cleanProvinces(reply)).toEqual([])
  })
})

describe('judgeProvinceList', () => {
  let api: FakeApi
  let indicator: string[]
  beforeEach(() => {
    ;({ api, indicator } = freshScreenTest())
  })

  it('fetches once with the indicator, stores the cleaned list persisted, and then uses the cache', async () => {
    api.answer(PATH, () => ok(country(provinces(shuffled(codes, 4)))))
    await judgeProvinceList()
    expect(store.amapProvinceList.map((p) => p.adcode)).toEqual(codes.slice(0, 31))
    expect((storage.get(STORAGE_KEY) as { amapProvinceList: RegionEntry[] }).amapProvinceList).toHaveLength(31)
    expect(indicator).toEqual(['show', 'hide'])
    await judgeProvinceList()
    expect(api.sent).toHaveLength(1)
    expect(indicator).toEqual(['show', 'hide'])
  })

  it('a failure stores nothing, hides the indicator, does not reject, and the next call asks again', async () => {
    api.answer(PATH, () => refused('服务繁忙'))
    await expect(judgeProvinceList()).resolves.toBeUndefined()
    expect(store.amapProvinceList).toEqual([])
    expect(indicator).toEqual(['show', 'hide'])
    await judgeProvinceList()
    expect(api.sent).toHaveLength(2)
  })

  it('a cached list survives the session being cleared', async () => {
    $uStore('amapProvinceList', provinces(['110000']))
    $uStore('user', {})
    $uStore('storeInfo', {})
    reloadStore()
    await judgeProvinceList()
    expect(api.sent).toHaveLength(0)
  })
})
