/**
 * A shop's record in its answers (the home's store card, the profile screens' profile) and the
 * changes a merchant makes to the shop.
 */
import type { ShopProfileRecord, StoreRecord } from '../../src/api/contract'
import type { Db } from '../db/types'
import type { ShopRow } from './access'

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

/** The shop profile as the profile screens read it. */
export function profileRecord(shop: ShopRow): Profile {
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
    provinceName: '',
    cityName: '',
    areaName: '',
    address: shop.address,
    img: shop.img,
    imgDetail: shop.img_detail,
    introduce: shop.introduce,
    operateStatus: shop.operate_status,
    autoOperation: shop.auto_operation,
    status: shop.status,
  }
}

/** Opens (1) or closes (0) the shop for business. */
export function setOperateStatus(db: Db, shopId: number, operateStatus: 0 | 1): void {
  db.prepare('UPDATE shops SET operate_status = ? WHERE id = ?').run(operateStatus, shopId)
}
