/**
 * The seed shops' regions: each seed shop with a profile lies in a real district (GB/T 2260
 * codes of the region table), the demo shop in 上海市 上海市 浦东新区. Written on a fresh database
 * after its accounts, and on a database seeded before the regions when it is first opened.
 */
import { SEED_MERCHANTS, seedShopIds, type SeedMerchantKey } from '../auth/seed'
import type { Db } from '../db/types'
import type { RegionChoice } from '../regions/regions'

const region = (areaId: string): RegionChoice => ({ provinceId: `${areaId.slice(0, 2)}0000`, cityId: `${areaId.slice(0, 4)}00`, areaId })

/** The region of each seed merchant's shops with a profile, in the order of its shops. */
export const SEED_SHOP_REGIONS: Readonly<Partial<Record<SeedMerchantKey, readonly RegionChoice[]>>> = {
  demo: [region('310115')],
  closedshop: [region('110105')],
  chain: [region('330106'), region('440305'), region('320106')],
}

/** Gives the seed shops with a profile and no region yet their region; leaves every other shop alone. */
export function seedShopRegions(db: Db): void {
  const write = db.prepare(
    `UPDATE shops SET province_id = @provinceId, city_id = @cityId, area_id = @areaId
      WHERE id = @id AND profile_saved = 1 AND province_id = '' AND city_id = '' AND area_id = ''`,
  )
  for (const merchant of SEED_MERCHANTS) {
    const regions = SEED_SHOP_REGIONS[merchant.account as SeedMerchantKey] ?? []
    seedShopIds(db, merchant)?.shopIds.forEach((id, i) => {
      const choice = regions[i]
      if (choice !== undefined) write.run({ ...choice, id })
    })
  }
}
