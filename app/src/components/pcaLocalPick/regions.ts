// The picker's three nested tables and its selection rules, apart from the wheel that shows them.

/** An entry of a table; the "any" entries that `isSearch` adds carry no code. */
export interface Region {
  code?: number
  name: string
}

export interface RegionTables {
  provinces: Region[]
  /** Cities by province index. */
  cities: Region[][]
  /** Areas by province index, then city index. */
  areas: Region[][][]
}

/** What the picker hands back; an area without a code gives 0, one without a name ''. */
export interface RegionChoice {
  province: Region
  city: Region
  area: { code: number; name: string }
}

export type Indices = [number, number, number]

const ANY_PROVINCE: Region = { name: '全国' }
const ANY: Region = { name: '不限' }

/** The tables with "全国" in front of the provinces and "不限" in front of every city and area list. */
export function withAnyChoice(tables: RegionTables): RegionTables {
  return {
    provinces: [ANY_PROVINCE, ...tables.provinces],
    cities: [[ANY], ...tables.cities.map((cities) => [ANY, ...cities])],
    areas: [
      [[ANY]],
      ...tables.areas.map((byCity) => [[ANY], ...byCity.map((areas) => [ANY, ...areas])]),
    ],
  }
}

/** The wheel reported new indices: a turned province resets city and area, a turned city the area. */
export function nextIndices(current: Indices, reported: (number | undefined)[]): Indices {
  const [province = 0, city = 0, area = 0] = reported
  if (province !== current[0]) return [province, 0, 0]
  if (city !== current[1]) return [province, city, 0]
  return [province, city, area]
}

/** The indices that select the given names, each looked for among the entries the step before chose. */
export function preselect(tables: RegionTables, names: readonly unknown[]): Indices {
  const indices: Indices = [0, 0, 0]
  const find = (entries: Region[], name: unknown) =>
    Math.max(
      0,
      entries.findIndex((entry) => entry.name === name),
    )
  const [provinceName, cityName, areaName] = names
  if (isName(provinceName)) indices[0] = find(tables.provinces, provinceName)
  if (isName(cityName)) indices[1] = find(tables.cities[indices[0]] ?? [], cityName)
  if (isName(areaName)) indices[2] = find(tables.areas[indices[0]]?.[indices[1]] ?? [], areaName)
  return indices
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The three columns the wheel shows for the current indices. */
export function columnsFor(tables: RegionTables, [province, city]: Indices): Region[][] {
  const cities = tables.cities[province] ?? []
  return [tables.provinces, cities, tables.areas[province]?.[city] ?? []]
}

export function choiceOf(tables: RegionTables, indices: Indices): RegionChoice {
  const [provinces, cities, areas] = columnsFor(tables, indices)
  const province = provinces[indices[0]] ?? { name: '' }
  const city = cities[indices[1]] ?? { name: '' }
  const area = areas[indices[2]]
  return {
    province: { code: province.code, name: province.name },
    city: { code: city.code, name: city.name },
    area: { code: area?.code ?? 0, name: area?.name ?? '' },
  }
}
