/**
 * China's administrative divisions (GB/T 2260) as the profile's region pickers list them: the
 * provinces, the cities of a province, the districts of a city, and whether three codes chosen
 * together belong together. The rows come from the kept data set of `@vant/area-data`
 * (seed.ts); nothing here is typed by hand.
 *
 * How the levels hang together: a code is six digits, two for the province, two for the city,
 * two for the district. A city belongs to the province of its first two digits, a district to
 * the city of its first four. County-level units that a province governs directly (济源市,
 * 仙桃市, the Hainan and Xinjiang ones) are grouped in the data set under a city-level entry of
 * their own ("省直辖县", code xx90 00), and Chongqing's counties under "县" (5002 00), so the rule
 * holds for them too; cities without districts (东莞, 中山, 儋州, 嘉峪关) list their towns as
 * districts.
 */
import type { RegionEntry } from '../../src/api/contract/shop'
import type { Db } from '../db/types'

export type RegionLevel = 1 | 2 | 3

/** Six digits, as a region id arrives from the phone. */
const CODE = /^\d{6}$/

/** The code of the level above, by the code's digits: null for a province. */
export function parentCode(code: string, level: RegionLevel): string | null {
  if (level === 1) return null
  return level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`
}

interface RegionRow {
  code: string
  name: string
  level: RegionLevel
  parent_code: string | null
}

function region(db: Db, code: string | undefined, level: RegionLevel): RegionRow | null {
  const text = code?.trim() ?? ''
  if (!CODE.test(text)) return null
  const row = db.prepare('SELECT code, name, level, parent_code FROM regions WHERE code = ? AND level = ?').get(text, level) as RegionRow | undefined
  return row ?? null
}

const entries = (rows: RegionRow[]): RegionEntry[] => rows.map((r) => ({ id: r.code, name: r.name }))

export function provinces(db: Db): RegionEntry[] {
  return entries(db.prepare('SELECT code, name FROM regions WHERE level = 1 ORDER BY code').all() as RegionRow[])
}

/** The regions one level below `code` of `level`, in code order; null when there is no such region. */
export function regionsUnder(db: Db, code: string | undefined, level: 1 | 2): RegionEntry[] | null {
  const parent = region(db, code, level)
  if (parent === null) return null
  return entries(db.prepare('SELECT code, name FROM regions WHERE parent_code = ? ORDER BY code').all(parent.code) as RegionRow[])
}

/** A district with its city and province, or null when `code` names no district. */
export function districtPath(db: Db, code: string | undefined) {
  const area = region(db, code, 3)
  const city = area === null ? null : region(db, area.parent_code ?? '', 2)
  const province = city === null ? null : region(db, city.parent_code ?? '', 1)
  if (area === null || city === null || province === null) return null
  return {
    provinceId: province.code,
    provinceName: province.name,
    cityId: city.code,
    cityName: city.name,
    areaId: area.code,
    areaName: area.name,
  }
}

/** A shop's region: province and city, and a district or none. */
export interface RegionChoice {
  provinceId: string
  cityId: string
  /** '' when no district was chosen. */
  areaId: string
}

export type RegionCheck = { ok: true; region: RegionChoice } | { ok: false; reason: 'missing' | 'wrong' }

/**
 * Whether the three ids name a province, one of its cities, and one of that city's districts or
 * none (the pickers send an empty district when it is left on its placeholder).
 */
export function checkRegion(db: Db, provinceId: string | undefined, cityId: string | undefined, areaId: string | undefined): RegionCheck {
  const p = provinceId?.trim() ?? ''
  const c = cityId?.trim() ?? ''
  const a = areaId?.trim() ?? ''
  if (p === '' || c === '') return { ok: false, reason: 'missing' }
  const province = region(db, p, 1)
  const city = region(db, c, 2)
  if (province === null || city === null || city.parent_code !== province.code) return { ok: false, reason: 'wrong' }
  if (a !== '') {
    const area = region(db, a, 3)
    if (area === null || area.parent_code !== city.code) return { ok: false, reason: 'wrong' }
  }
  return { ok: true, region: { provinceId: province.code, cityId: city.code, areaId: a } }
}

/** The names of a shop's stored region ids; '' for an id that is empty or names nothing. */
export function regionNames(db: Db, choice: RegionChoice): { provinceName: string; cityName: string; areaName: string } {
  const name = (code: string) =>
    code === '' ? '' : ((db.prepare('SELECT name FROM regions WHERE code = ?').get(code) as { name: string } | undefined)?.name ?? '')
  return { provinceName: name(choice.provinceId), cityName: name(choice.cityId), areaName: name(choice.areaId) }
}
