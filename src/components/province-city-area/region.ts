/**
 * The region picker's lists and text: three columns (province, city, district) filled from the
 * backend level by level, the next level asked even when a list fails to load, and the text a
 * confirmed choice or the owner sets.
 */
import { reactive } from 'vue'
import type { RegionEntry } from '../../api/contract/shop'
import type { Outcome } from '../../api/request'
import type { Envelope } from '../../api/contract'

/** A column's entry; the placeholder of a level not loaded yet has no id. */
export interface RegionRow {
  id?: string
  name: string
}

export const PLACEHOLDER_NAME = '请选择'
const placeholder = (): RegionRow[] => [{ name: PLACEHOLDER_NAME }]

/** The three region lists of the backend, as the picker asks them. */
export interface RegionLists {
  getProvince: () => Promise<Outcome<Envelope<RegionEntry[]>>>
  getCity: (params: { provinceId?: string }) => Promise<Outcome<Envelope<RegionEntry[]>>>
  getArea: (params: { cityId?: string }) => Promise<Outcome<Envelope<RegionEntry[]>>>
}

/** What the picker reports on a confirmed choice (`getRegion`). */
export interface RegionChoice {
  showRegionStr: string
  provinceId?: string
  cityId?: string
  areaId?: string
}

// Names of the backend's data set carry their level already ("河北省", "北京市", "新疆维吾尔自治区",
// "延边朝鲜族自治州", "香港岛"); a suffix is added only to a name that has none.
const LEVEL_SUFFIX = /(省|市|区|县|州|盟|旗|岛|界|划)$/
const withSuffix = (name: string, suffix: string) => (name === '' || LEVEL_SUFFIX.test(name) ? name : name + suffix)

/**
 * The text of a confirmed choice: province and "省", city and "市", district, each suffix only
 * where the name lacks one. A placeholder counts as no name. The cities of a special
 * administrative region ("九龙") are no cities and get none.
 */
export function choiceText(province?: RegionRow, city?: RegionRow, area?: RegionRow): string {
  const name = (r?: RegionRow) => (r && r.id !== undefined ? r.name : '')
  const p = name(province)
  const c = name(city)
  return withSuffix(p, '省') + (p.endsWith('特别行政区') ? c : withSuffix(c, '市')) + name(area)
}

const rowsOf = (res: Outcome<Envelope<RegionEntry[]>>): RegionRow[] | undefined => {
  if (!res.ok || !res.answer.success || !Array.isArray(res.answer.data)) return undefined
  return res.answer.data.map((e) => ({ id: e.id === undefined || e.id === null ? undefined : String(e.id), name: String(e.name ?? '') }))
}

export function createRegionPicker(lists: RegionLists) {
  const s = reactive({
    columns: [[], [], []] as RegionRow[][],
    /** The row chosen in each column; the lists always open at their first rows. */
    rows: [0, 0, 0] as number[],
    text: PLACEHOLDER_NAME,
  })
  // A newer change of a column outdates the answers of an older one: a list that arrives late
  // must not fill in the cities of a province the merchant has scrolled past.
  let provinceTurn = 0
  let cityTurn = 0

  async function cityChanged(r: number) {
    const mine = ++cityTurn
    s.rows[1] = r
    s.rows[2] = 0
    s.columns[2] = placeholder()
    const rows = rowsOf(await lists.getArea({ cityId: s.columns[1]?.[r]?.id }))
    if (mine !== cityTurn) return
    if (rows) s.columns[2] = rows
    s.rows[2] = 0
  }

  async function provinceChanged(r: number) {
    const mine = ++provinceTurn
    cityTurn++
    s.rows[0] = r
    s.rows[1] = 0
    s.rows[2] = 0
    s.columns[1] = placeholder()
    s.columns[2] = placeholder()
    const rows = rowsOf(await lists.getCity({ provinceId: s.columns[0]?.[r]?.id }))
    if (mine !== provinceTurn) return
    if (rows) s.columns[1] = rows
    await cityChanged(0)
  }

  /** A column the merchant scrolled to row `r`: the levels below it follow. */
  function change(column: number, r: number): Promise<void> {
    if (column === 0) return provinceChanged(r)
    if (column === 1) return cityChanged(r)
    s.rows[2] = r
    return Promise.resolve()
  }

  /** `initRegionPicker`: the provinces, then the cascade from the first province. */
  async function initRegionPicker(): Promise<void> {
    const mine = ++provinceTurn
    const rows = rowsOf(await lists.getProvince())
    if (!rows || mine !== provinceTurn) return
    s.columns = [rows, placeholder(), placeholder()]
    s.rows = [0, 0, 0]
    await provinceChanged(0)
  }

  /** `initRegionDB`: the text of three names joined directly; absent names count as empty. */
  function initRegionDB(province?: { name?: string | null }, city?: { name?: string | null }, area?: { name?: string | null }) {
    const n = (r?: { name?: string | null }) => (r?.name === undefined || r.name === null ? '' : String(r.name))
    s.text = n(province) + n(city) + n(area)
  }

  /** A confirmed choice at rows (i, j, k): the text and the report to the owner. */
  function confirm(rows: readonly number[] = s.rows): RegionChoice {
    const [p, c, a] = [0, 1, 2].map((col) => s.columns[col]?.[rows[col] ?? 0])
    s.text = choiceText(p, c, a)
    return { showRegionStr: s.text, provinceId: p?.id, cityId: c?.id, areaId: a?.id }
  }

  return { s, change, initRegionPicker, initRegionDB, confirm }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
