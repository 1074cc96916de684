/**
 * Loads the region table from the kept data set `@vant/area-data` (GB/T 2260 codes): once into a
 * fresh database, and into a database of an older backend when it is first opened by this one.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db/types'
import { parentCode, type RegionLevel } from './regions'

/** The data set's three lists as rows, each with the code of the level above. */
export function regionRows(): Array<{ code: string; name: string; level: RegionLevel; parent: string | null }> {
  const levels: Array<[RegionLevel, Record<string, string>]> = [
    [1, areaList.province_list],
    [2, areaList.city_list],
    [3, areaList.county_list],
  ]
  return levels.flatMap(([level, list]) =>
    Object.entries(list).map(([code, name]) => ({ code, name, level, parent: parentCode(code, level) })),
  )
}

/**
 * Fills an empty region table; leaves one that holds rows alone. Throws (and so rolls back the
 * caller's transaction) when a code's parent is missing from the data set, rather than keep a
 * district that no city lists.
 */
export function seedRegions(db: Db): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }).n
  if (count > 0) return
  const insert = db.prepare('INSERT INTO regions (code, name, level, parent_code) VALUES (?, ?, ?, ?)')
  // Parents first: the foreign key checks each row as it is written.
  for (const row of regionRows().sort((a, b) => a.level - b.level)) insert.run(row.code, row.name, row.level, row.parent)
}
