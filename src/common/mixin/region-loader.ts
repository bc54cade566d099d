// The national region list: fetched once, cleaned, and cached (persisted) in the application store.
import type { DistrictApiAmapRes, RegionEntry } from '@shared/wire'
import { districtApiAmapApi } from '@/common/http/api'
import { $uStore, store } from '@/store'
import { withLoading } from './with-loading'

const CITY_DISTRICTS = '城区'

/** A city-level entry such as 北京城区 reads as 北京市 in the city column. */
function cityName(name: string): string {
  return name.endsWith(CITY_DISTRICTS) ? name.replace(CITY_DISTRICTS, '市') : name
}

/**
 * The provinces of a district reply: ascending by numeric code, without the three highest,
 * city names ending in 城区 renamed; everything else as delivered.
 */
export function cleanProvinces(reply: DistrictApiAmapRes | null | undefined): RegionEntry[] {
  const provinces = [...(reply?.districts?.[0]?.districts ?? [])]
  provinces.sort((a, b) => Number(a.adcode) - Number(b.adcode))
  return provinces.slice(0, Math.max(0, provinces.length - 3)).map((province) => {
    if (!province.districts) return province
    return { ...province, districts: province.districts.map((city) => ({ ...city, name: cityName(city.name) })) }
  })
}

/** Loads the region list unless it is cached; never rejects (the pipeline has shown any failure). */
export async function judgeProvinceList(): Promise<void> {
  if (store.amapProvinceList.length > 0) return
  // a failure stores nothing, so the next editor opening asks again
  const reply = await withLoading(() => districtApiAmapApi({}))
  if (reply) $uStore('amapProvinceList', cleanProvinces(reply))
}

export function useRegionLoader(): { judgeProvinceList: typeof judgeProvinceList } {
  return { judgeProvinceList }
}
