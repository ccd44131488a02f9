import { useCascaderAreaData } from '@vant/area-data'
import type { Region, RegionTables } from './regions'

// Loaded with the picker only: the national data set is most of its weight.
let tables: RegionTables | undefined

/** The national provinces, cities and areas with their codes, as the picker's three tables. */
export function nationalRegions(): RegionTables {
  if (tables) return tables
  const tree = useCascaderAreaData()
  const region = (option: { text: string; value: string }): Region => ({
    code: Number(option.value),
    name: option.text,
  })
  tables = {
    provinces: tree.map(region),
    cities: tree.map((province) => (province.children ?? []).map(region)),
    areas: tree.map((province) =>
      (province.children ?? []).map((city) => (city.children ?? []).map(region)),
    ),
  }
  return tables
}
