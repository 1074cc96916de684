/**
 * A shop's record in its answers (the home's store card, the profile screens' profile) and the
 * changes a merchant makes to the shop.
 */
import type { ShopProfileRecord, StoreRecord } from '../../src/api/contract'
import type { Db } from '../db/types'
import { regionNames } from '../regions/regions'
import type { ShopRow } from './access'
import type { BasicData, Pictures } from './profile'

/** The profile of a shop that has saved one. */
type Profile = ShopProfileRecord

/** The store record of the home screen. `currentPage` is the record's page figure, always 1. */
export function storeRecord(shop: ShopRow): StoreRecord {
  return {
    id: shop.id,
    name: shop.name,
    img: shop.img,
    imgDetail: shop.img_detail,
    weekStr: shop.week_str,
    startTime: shop.start_time,
    endTime: shop.end_time,
    autoOperation: shop.auto_operation,
    operateStatus: shop.operate_status,
    currentPage: 1,
    status: shop.status,
  }
}

/** The shop profile as the profile screens read it, with the names of its region. */
export function profileRecord(db: Db, shop: ShopRow): Profile {
  const names = regionNames(db, { provinceId: shop.province_id, cityId: shop.city_id, areaId: shop.area_id })
  return {
    id: shop.id,
    name: shop.name,
    phone: shop.phone,
    week: shop.week,
    weekStr: shop.week_str,
    startTime: shop.start_time,
    endTime: shop.end_time,
    provinceId: shop.province_id,
    cityId: shop.city_id,
    areaId: shop.area_id,
    provinceName: names.provinceName,
    cityName: names.cityName,
    areaName: names.areaName,
    address: shop.address,
    img: shop.img,
    imgDetail: shop.img_detail,
    introduce: shop.introduce,
    operateStatus: shop.operate_status,
    autoOperation: shop.auto_operation,
    status: shop.status,
  }
}

const forgetHandChoice = (db: Db, shopId: number) => db.prepare('DELETE FROM shop_hand_choices WHERE shop_id = ?').run(shopId)

/**
 * Opens (1) or closes (0) the shop for business by hand. Under automatic operation the choice is
 * noted in shop_hand_choices and holds until the hours next open or close the shop (schedule.ts);
 * hours open around the clock never do, so there it holds until the hours or the mode change.
 */
export function setOperateStatus(db: Db, shop: ShopRow, operateStatus: 0 | 1, now: number = Date.now()): void {
  db.prepare('UPDATE shops SET operate_status = ? WHERE id = ?').run(operateStatus, shop.id)
  if (shop.auto_operation === 1) {
    db.prepare('INSERT INTO shop_hand_choices (shop_id, made_at) VALUES (?, ?) ON CONFLICT DO UPDATE SET made_at = excluded.made_at').run(shop.id, now)
  } else {
    forgetHandChoice(db, shop.id)
  }
}

const BASIC_COLUMNS = `name = @name, phone = @phone, week = @week, week_str = @weekStr, start_time = @startTime,
  end_time = @endTime, province_id = @provinceId, city_id = @cityId, area_id = @areaId, address = @address`

/**
 * Writes the first profile of a shop that has none yet; false (and nothing written) when it has
 * one, so two creations sent at once make one profile.
 */
export function createProfile(db: Db, shopId: number, data: BasicData & Pictures & { introduce: string }): boolean {
  const result = db
    .prepare(
      `UPDATE shops SET ${BASIC_COLUMNS}, img = @img, img_detail = @imgDetail, introduce = @introduce, profile_saved = 1
        WHERE id = @id AND profile_saved = 0`,
    )
    .run({ ...data, id: shopId })
  return result.changes === 1
}

/** A merchant without any shop gets the one its profile is created on. */
export function addShop(db: Db, merchantId: number, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO shops (merchant_id, operate_status, auto_operation, status, emp_switch, profile_saved, created_at)
         VALUES (?, 0, 0, 'display', 'undisplay', 0, ?)`,
      )
      .run(merchantId, now).lastInsertRowid,
  )
}

/** New hours end a hand choice made under the old ones: the new hours rule from now on. */
export function updateBasicData(db: Db, shopId: number, data: BasicData): void {
  db.prepare(`UPDATE shops SET ${BASIC_COLUMNS} WHERE id = @id`).run({ ...data, id: shopId })
  forgetHandChoice(db, shopId)
}

export function updatePictures(db: Db, shopId: number, pictures: Pictures): void {
  db.prepare('UPDATE shops SET img = ?, img_detail = ? WHERE id = ?').run(pictures.img, pictures.imgDetail, shopId)
}

export function updateIntroduce(db: Db, shopId: number, introduce: string): void {
  db.prepare('UPDATE shops SET introduce = ? WHERE id = ?').run(introduce, shopId)
}

/** Turns automatic operation on or off; either way a hand choice made before no longer holds. */
export function setAutoOperation(db: Db, shopId: number, autoOperation: 0 | 1): void {
  db.prepare('UPDATE shops SET auto_operation = ? WHERE id = ?').run(autoOperation, shopId)
  forgetHandChoice(db, shopId)
}
