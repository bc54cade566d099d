// The national region tree in the shape the district service sends: country → provinces → cities → districts.
import { areaList } from '@vant/area-data'
import type { RegionEntry } from '../../shared/wire/settings'

// The district service names a municipality's city level like this.
const MUNICIPAL_CITY: Record<string, string> = {
  110100: '北京城区', 120100: '天津城区', 310100: '上海城区', 500100: '重庆城区', 500200: '重庆郊县',
}

function children(list: Record<string, string>, prefix: string, level: string, below?: (code: string) => RegionEntry[]): RegionEntry[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([code, name]) => {
      const entry: RegionEntry = { name: MUNICIPAL_CITY[code] ?? name, adcode: code, level, districts: below ? below(code) : [] }
      return entry
    })
}

function build(): RegionEntry {
  const cities = (province: string) => children(areaList.city_list, province.slice(0, 2), 'city',
    (city) => children(areaList.county_list, city.slice(0, 4), 'district'))
  const provinces = Object.entries(areaList.province_list).map(([code, name]): RegionEntry =>
    ({ name, adcode: code, level: 'province', districts: cities(code) }))
  // The service lists provinces in its own order, not by code.
  provinces.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
  return { name: '中华人民共和国', adcode: '100000', level: 'country', districts: provinces }
}

let tree: RegionEntry | undefined

export function countryTree(): RegionEntry {
  tree ??= build()
  return tree
}
