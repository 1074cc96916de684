/*
 * Exercises the region cascade without any component: the lists are fakes that record their calls,
 * and the tests read the picker's columns, rows and text. Much of it concerns order, namely which
 * list is asked after which, with what id, and what happens to an answer that comes too late. The
 * last group checks the joined text of a choice as a plain function of three rows.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '../../api/request'
import type { Envelope } from '../../api'
import type { RegionEntry } from '../../api/contract/shop'
import { choiceText, createRegionPicker, type RegionLists } from './region'

type Answer = Outcome<Envelope<RegionEntry[]>>
const ok = (data: RegionEntry[]): Answer => ({ ok: true, status: 200, headers: {}, answer: { success: true, data } })
/**
 * Two ways of failing: here the backend replied and said no, while `noAnswer` has no reply to look
 * into. The picker treats both as a list that didn't load.
 */
const refused: Answer = { ok: true, status: 200, headers: {}, answer: { success: false, errorMsg: '未开放' } }
const noAnswer: Answer = { ok: false, error: 'timeout' }

const PROVINCES = [
  { id: '130000', name: '河北省' },
  { id: '110000', name: '北京市' },
]
const CITIES: Record<string, RegionEntry[]> = {
  '130000': [
    { id: '130100', name: '石家庄市' },
    { id: '130200', name: '唐山市' },
  ],
  '110000': [{ id: '110100', name: '北京市' }],
}
const AREAS: Record<string, RegionEntry[]> = {
  '130100': [{ id: '130102', name: '长安区' }],
  '130200': [{ id: '130202', name: '路南区' }],
  '110100': [{ id: '110101', name: '东城区' }],
}

/** The lists as the backend answers them (a level asked without an id is refused); every call is recorded. */
function lists(override: { province?: Answer; city?: (id?: string) => Answer | Promise<Answer>; area?: (id?: string) => Answer } = {}) {
  const calls: string[] = []
  const l: RegionLists = {
    // The call is recorded before the answer is chosen, so an override changes the answer but not
    // the record. An id without an entry gives an empty list, which counts as loaded, unlike a
    // refusal.
    getProvince: async () => (calls.push('province'), override.province ?? ok(PROVINCES)),
    getCity: async ({ provinceId }) => (calls.push(`city ${provinceId}`), override.city ? override.city(provinceId) : provinceId ? ok(CITIES[provinceId] ?? []) : refused),
    getArea: async ({ cityId }) => (calls.push(`area ${cityId}`), override.area ? override.area(cityId) : cityId ? ok(AREAS[cityId] ?? []) : refused),
  }
  return { l, calls }
}
/**
 * Drops the ids so that columns can be compared as plain texts.
 */
const names = (p: ReturnType<typeof createRegionPicker>) => p.s.columns.map((c) => c.map((r) => r.name))

describe('region cascade', () => {
  it('before anything is loaded holds empty columns and the text "请选择"', () => {
    const p = createRegionPicker(lists().l)
    expect(p.s.columns).toEqual([[], [], []])
    expect(p.s.text).toBe('请选择')
  })

  it('initRegionPicker chains provinces, the first province\'s cities and the first city\'s districts', async () => {
    const { l, calls } = lists()
    const p = createRegionPicker(l)
    await p.initRegionPicker()
    expect(calls).toEqual(['province', 'city 130000', 'area 130100'])
    expect(names(p)).toEqual([['河北省', '北京市'], ['石家庄市', '唐山市'], ['长安区']])
    expect(p.s.rows).toEqual([0, 0, 0])
  })

  // Without provinces there is no first row to go on from, so the chain ends after one call and
  // even the placeholders are not set.
  it('a refused province list changes nothing and asks nothing further', async () => {
    const { l, calls } = lists({ province: refused })
    const p = createRegionPicker(l)
    await p.initRegionPicker()
    expect(calls).toEqual(['province'])
    expect(p.s.columns).toEqual([[], [], []])
  })

  it.each([
    ['refused', refused],
    ['unanswered', noAnswer],
  ])('a %s city list keeps its placeholder and still asks the districts, with no id', async (_, answer) => {
    const { l, calls } = lists({ city: () => answer })
    const p = createRegionPicker(l)
    await p.initRegionPicker()
    // The city column still holds its placeholder, which has no id, so the district request goes
    // out with undefined and is refused by the fake. Both lower columns therefore keep "请选择".
    expect(calls).toEqual(['province', 'city 130000', 'area undefined'])
    expect(names(p)).toEqual([['河北省', '北京市'], ['请选择'], ['请选择']])
    expect(p.s.columns[1]![0]!.id).toBeUndefined()
  })

  it('scrolling a province resets the levels below to their first rows and reloads them', async () => {
    const { l, calls } = lists()
    const p = createRegionPicker(l)
    await p.initRegionPicker()
    await p.change(1, 1)
    expect(names(p)[2]).toEqual(['路南区'])
    await p.change(0, 1)
    // The first three calls belong to the initial load. Choosing the second city asks only its
    // districts; choosing the second province asks its cities and then the districts of the first
    // one.
    expect(calls.slice(3)).toEqual(['area 130200', 'city 110000', 'area 110100'])
    expect(names(p)).toEqual([['河北省', '北京市'], ['北京市'], ['东城区']])
    expect(p.s.rows).toEqual([1, 0, 0])
  })

  it('a late city list of a province scrolled past is dropped', async () => {
    let release!: (a: Answer) => void
    // Only the first province's cities are held back; `release` gets its value when that request
    // is made, and the other province is answered at once.
    const { l } = lists({ city: (id) => (id === '130000' ? new Promise<Answer>((r) => (release = r)) : ok(CITIES[id!]!)) })
    const p = createRegionPicker(l)
    const first = p.initRegionPicker()
    // These turns let the province list arrive and the first city request go out. Before that
    // `release` is unset and the picker has no second province to change to.
    await Promise.resolve()
    await Promise.resolve()
    await p.change(0, 1)
    // The held request belongs to the second province turn, but the change has raised the counter
    // to three, so its cities are discarded and no districts are asked for them.
    release(ok(CITIES['130000']!))
    // The overtaken load must have run to its end, or the check below would pass before the late
    // answer was handled.
    await first
    expect(names(p)).toEqual([['河北省', '北京市'], ['北京市'], ['东城区']])
  })

  it('confirming reports the text and ids; a placeholder district reports no id', async () => {
    const { l } = lists({ area: () => refused })
    const p = createRegionPicker(l)
    await p.initRegionPicker()
    // The rows come from the argument, not from a scroll: row 1 of the cities is "唐山市", though the
    // picker itself still stands at row 0. The district is a placeholder, so it adds neither text
    // nor id.
    expect(p.confirm([0, 1, 0])).toEqual({ showRegionStr: '河北省唐山市', provinceId: '130000', cityId: '130200', areaId: undefined })
    expect(p.s.text).toBe('河北省唐山市')
  })

  it('initRegionDB joins the names directly; absent names count as empty', () => {
    const p = createRegionPicker(lists().l)
    p.initRegionDB({ name: '河北省' }, { name: '石家庄市' }, { name: '长安区' })
    expect(p.s.text).toBe('河北省石家庄市长安区')
    // No suffix is added on this path, so "河北" stays without "省"; undefined and null both become
    // empty text.
    p.initRegionDB({ name: '河北' }, undefined, { name: null })
    expect(p.s.text).toBe('河北')
    // With no names the text becomes empty; it does not return to "请选择".
    p.initRegionDB()
    expect(p.s.text).toBe('')
  })
})

describe('the text of a confirmed choice', () => {
  // An id is required, as a row without one is taken for a placeholder and its name is ignored.
  const r = (name: string) => ({ id: '1', name })
  // Endings such as 区, 州, 盟 and 县 count as a level, so "兴安盟" and even the bare "县" get no "市".
  // "九龙" has no such ending and is left alone because its province ends in "特别行政区".
  it.each([
    [['河北', '石家庄', '长安区'], '河北省石家庄市长安区'],
    [['河北省', '石家庄市', '长安区'], '河北省石家庄市长安区'],
    [['北京市', '北京市', '东城区'], '北京市北京市东城区'],
    [['新疆维吾尔自治区', '克拉玛依市', '独山子区'], '新疆维吾尔自治区克拉玛依市独山子区'],
    [['吉林省', '延边朝鲜族自治州', '延吉市'], '吉林省延边朝鲜族自治州延吉市'],
    [['内蒙古自治区', '兴安盟', '乌兰浩特市'], '内蒙古自治区兴安盟乌兰浩特市'],
    [['黑龙江省', '大兴安岭地区', '漠河市'], '黑龙江省大兴安岭地区漠河市'],
    [['重庆市', '县', '城口县'], '重庆市县城口县'],
    [['香港特别行政区', '九龙', '油尖旺区'], '香港特别行政区九龙油尖旺区'],
  ])('%j reads %s', (three, text) => {
    expect(choiceText(r(three[0]!), r(three[1]!), r(three[2]!))).toBe(text)
  })

  it('a placeholder counts as no name', () => {
    // The missing id decides this, not the wording "请选择"; an empty name gets no suffix either, so
    // no stray "市" follows the province.
    expect(choiceText(r('河北省'), { name: '请选择' }, { name: '请选择' })).toBe('河北省')
  })
})
