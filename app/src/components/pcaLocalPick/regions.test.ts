/*
 * Checks the region rules on a small table and on the national data, then the mounted picker that
 * confirms a region. Indices are positions in nested tables, so a city index means something only
 * together with its province, and an area index only with both. `withAnyChoice` puts an entry in
 * front of the lists and so moves the real entries up by one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import { nationalRegions } from './nationalRegions'
import PcaLocalPick from './pcaLocalPick.vue'
import {
  choiceOf,
  nextIndices,
  preselect,
  withAnyChoice,
  type Indices,
  type RegionTables,
} from './regions'

/**
 * The provinces differ in size: the first has one city with one area, the second two cities, the
 * latter of these with two areas. That lets index 1 be valid on all three levels, as in `[1, 1,
 * 1]` for B2b区.
 */
const tables: RegionTables = {
  provinces: [
    { code: 1, name: 'A省' },
    { code: 2, name: 'B省' },
  ],
  cities: [
    [{ code: 11, name: 'A1市' }],
    [
      { code: 21, name: 'B1市' },
      { code: 22, name: 'B2市' },
    ],
  ],
  areas: [
    [[{ code: 111, name: 'A1a区' }]],
    [
      [{ code: 211, name: 'B1a区' }],
      [
        { code: 221, name: 'B2a区' },
        { code: 222, name: 'B2b区' },
      ],
    ],
  ],
}

describe('region picker rules', () => {
  // The leftmost changed column decides. Reporting `[1, 1, 1]` against `[0, 0, 0]` gives `[1, 0,
  // 0]`, because the reported city and area were positions in the old province's lists.
  it.each<[string, Indices, (number | undefined)[], Indices]>([
    ['a turned province resets city and area', [0, 0, 0], [1, 1, 1], [1, 0, 0]],
    ['a turned city resets only the area', [1, 0, 0], [1, 1, 1], [1, 1, 0]],
    ['a turned area keeps the rest', [1, 1, 0], [1, 1, 1], [1, 1, 1]],
    ['a missing index counts as 0', [1, 1, 1], [1], [1, 0, 0]],
  ])('%s', (_, current, reported, next) => {
    expect(nextIndices(current, reported)).toEqual(next)
  })

  // A name that is not found falls back to index 0, and the search goes on below that entry. With
  // X市 the city becomes B1市, whose areas lack B2b区, so the area ends at 0 as well.
  it.each<[string, unknown[], Indices]>([
    ['no names', [0, 0, 0], [0, 0, 0]],
    ['all three names', ['B省', 'B2市', 'B2b区'], [1, 1, 1]],
    ['an unknown city', ['B省', 'X市', 'B2b区'], [1, 0, 0]],
    ['an unknown province', ['X省', 'B2市'], [0, 0, 0]],
  ])('should preselect %s', (_, names, indices) => {
    expect(preselect(tables, names)).toEqual(indices)
  })

  it('should confirm "全国" with no codes and area code 0', () => {
    // `toEqual` treats a key holding undefined like a missing one, so the codes written out here
    // only say that no code is given.
    expect(choiceOf(withAnyChoice(tables), [0, 0, 0])).toEqual({
      province: { code: undefined, name: '全国' },
      city: { code: undefined, name: '不限' },
      area: { code: 0, name: '不限' },
    })
  })

  it('should put "不限" in front of a real province’s cities and areas', () => {
    // In the widened tables province 2 is B省 and city 2 is B2市, each one higher than in `tables`;
    // area 0 is the inserted entry.
    expect(choiceOf(withAnyChoice(tables), [2, 2, 0])).toEqual({
      province: { code: 2, name: 'B省' },
      city: { code: 22, name: 'B2市' },
      area: { code: 0, name: '不限' },
    })
  })

  it('should carry the national codes of 浙江省/杭州市/西湖区', () => {
    const national = nationalRegions()
    // The data set's codes are converted on loading, so they are compared as numbers.
    expect(choiceOf(national, preselect(national, ['浙江省', '杭州市', '西湖区']))).toEqual({
      province: { code: 330000, name: '浙江省' },
      city: { code: 330100, name: '杭州市' },
      area: { code: 330106, name: '西湖区' },
    })
  })
})

describe('pcaLocalPick', () => {
  it('should confirm the preselected region and reset the columns when the province turns', async () => {
    // Attached to the document because the title is looked for in the body's text.
    const picker = mount(PcaLocalPick, {
      props: { show: true, value: ['浙江省', '杭州市', '西湖区'] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.body.textContent).toContain('选择城市')
    const wheel = picker.findComponent(Picker)
    // The event carries no selection, so the confirmed region has to come from what the picker
    // itself holds.
    wheel.vm.$emit('confirm')
    expect(picker.emitted('confirm')?.[0][0]).toMatchObject({ area: { name: '西湖区' } })
    // The province turns to 北京市 while city and area still report 3; both have to fall back to 0,
    // the entries expected below.
    wheel.vm.$emit('change', { selectedIndexes: [0, 3, 3], columnIndex: 0 })
    await flushPromises()
    wheel.vm.$emit('confirm')
    expect(picker.emitted('confirm')?.[1][0]).toEqual({
      province: { code: 110000, name: '北京市' },
      city: { code: 110100, name: '北京市' },
      area: { code: 110101, name: '东城区' },
    })
    picker.unmount()
  })
})
