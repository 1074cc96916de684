/*
 * Runs the region picker component with lists held in memory, from loading through opening the
 * sheet to confirming or cancelling. `mounted` loads the lists and taps the text, so a test starts
 * with the sheet open at the first rows. The results are read from the wheels in the document,
 * from the text on the page and from the `getRegion` report.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import type { Outcome } from '../../api/request'
import type { Envelope } from '../../api'
import type { RegionEntry } from '../../api/contract/shop'
import ProvinceCityArea from './province-city-area.vue'
import type { RegionLists } from './region'

// The sheet is looked up from the body, where one left by an earlier test would be found first.
afterEach(() => {
  document.body.innerHTML = ''
})

const ok = (data: RegionEntry[]): Outcome<Envelope<RegionEntry[]>> => ({ ok: true, status: 200, headers: {}, answer: { success: true, data } })
/**
 * Cities are keyed by province id and districts by city id, so p2 leads to c3 and c3 to a3.
 */
const CITIES: Record<string, RegionEntry[]> = { p1: [{ id: 'c1', name: '石家庄市' }, { id: 'c2', name: '唐山市' }], p2: [{ id: 'c3', name: '北京市' }] }
const AREAS: Record<string, RegionEntry[]> = { c1: [{ id: 'a1', name: '长安区' }], c2: [{ id: 'a2', name: '路南区' }], c3: [{ id: 'a3', name: '东城区' }] }
const lists: RegionLists = {
  // "河北" is the one name here without a level suffix, which makes an added "省" visible in the
  // confirmed text.
  getProvince: async () => ok([{ id: 'p1', name: '河北' }, { id: 'p2', name: '北京市' }]),
  getCity: async ({ provinceId }) => ok(CITIES[provinceId!] ?? []),
  getArea: async ({ cityId }) => ok(AREAS[cityId!] ?? []),
}

type Exposed = { initRegionPicker: () => Promise<void>; initRegionDB: (...r: Array<{ name?: string }>) => void }
const columnTexts = () => [...document.body.querySelectorAll('.region__sheet .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim()))

async function mounted() {
  const w = mount(ProvinceCityArea, { props: { lists }, attachTo: document.body })
  const exposed = w.vm as unknown as Exposed
  // Waits for the whole chain of provinces, cities and districts, so the columns are filled before
  // the sheet opens.
  await exposed.initRegionPicker()
  await w.get('[data-testid="region-text"]').trigger('click')
  await flushPromises()
  return { w, exposed }
}

describe('province-city-area', () => {
  it('reads "请选择" at first and fills its columns from the first province and city', async () => {
    const { w } = await mounted()
    expect(w.get('[data-testid="region-text"]').text()).toBe('请选择')
    expect(columnTexts()).toEqual([['河北', '北京市'], ['石家庄市', '唐山市'], ['长安区']])
  })

  it('follows a scrolled province and reports the confirmed rows with their ids and suffixed text', async () => {
    const { w } = await mounted()
    // The picker's event is sent directly in place of a scroll gesture: column 0 now stands at row
    // 1, the second province.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0], selectedValues: [], selectedOptions: [] })
    // The new city list and then its district list are loaded one after the other, and both must
    // have arrived before the columns are read.
    await flushPromises()
    expect(columnTexts()).toEqual([['河北', '北京市'], ['北京市'], ['东城区']])
    document.body.querySelector<HTMLElement>('.region__sheet .van-picker__confirm')!.click()
    await flushPromises()
    // The names already end in "市" or "区", so nothing is added; the city repeats the province's
    // name and the text shows it twice.
    expect(w.emitted('getRegion')).toEqual([[{ showRegionStr: '北京市北京市东城区', provinceId: 'p2', cityId: 'c3', areaId: 'a3' }]])
    expect(w.get('[data-testid="region-text"]').text()).toBe('北京市北京市东城区')
  })

  it('keeps its wheels as frames of row buttons, not lists without items, while the columns follow a province', async () => {
    const { w } = await mounted()
    // Following a province replaces the rows of the lower wheels, so the roles are checked after
    // that redraw and not just on first opening.
    w.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    const frames = [...document.body.querySelectorAll('.region__sheet .van-picker-column__wrapper')]
    expect(frames.map((f) => f.getAttribute('role'))).toEqual(['presentation', 'presentation', 'presentation'])
  })

  it('confirming at the first rows appends "省" only to the name that lacks it', async () => {
    const { w } = await mounted()
    document.body.querySelector<HTMLElement>('.region__sheet .van-picker__confirm')!.click()
    await flushPromises()
    // "河北" gains its "省", while "石家庄市" and "长安区" stay as they are.
    expect(w.emitted('getRegion')![0]).toEqual([{ showRegionStr: '河北省石家庄市长安区', provinceId: 'p1', cityId: 'c1', areaId: 'a1' }])
  })

  it('initRegionDB sets the text of the names joined directly, and cancelling reports nothing', async () => {
    const { w, exposed } = await mounted()
    // The text is set while the sheet is open; cancelling afterwards must neither overwrite it nor
    // send a report.
    exposed.initRegionDB({ name: '河北省' }, { name: '石家庄市' }, { name: '长安区' })
    document.body.querySelector<HTMLElement>('.region__sheet .van-picker__cancel')!.click()
    await flushPromises()
    expect(w.get('[data-testid="region-text"]').text()).toBe('河北省石家庄市长安区')
    expect(w.emitted('getRegion')).toBeUndefined()
  })
})
