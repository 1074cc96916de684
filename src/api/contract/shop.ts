/**
 * Shop management: the shop profile and its switches, photos and introduction, the supplied
 * services and their prices, the contract, and the region lists of the profile.
 */
import { basic, get, m, type NoParams } from './define'

export const SHOP_OPERATIONS = {
  loadUpShop: get(m('loadUpShop')),
  saveUpShop: get(m('saveUpShop')),
  updateUpShop: get(m('updateUpShop')),
  loadSupplyComm: get(m('loadSupplyComm')),
  loadSupplyCommPrice: get(m('loadSupplyCommPrice')),
  choiseComm: get(m('choiseComm')),
  setCommPrice: get(m('setCommPrice')),
  loadContract: get(m('loadContract')),
  submitContract: get(m('submitContract')),
  getProvince: get(basic('getProvince')),
  getCity: get(basic('getCity')),
  getArea: get(basic('getArea')),
  getProvinceCityArea: get(basic('getProvinceCityArea')),
} as const

/** The shop profile with its region and picture fields. */
export interface ShopProfileRecord {
  id: number
  name: string
  phone: string
  week: string
  weekStr: string
  startTime: string
  endTime: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  address: string
  img: string
  imgDetail: string
  introduce: string
  operateStatus: 0 | 1
  autoOperation: 0 | 1
  status: 'display' | 'undisplay'
}

/** The nine profile values the creation screen hands to the photo step, all texts. */
export interface ShopProfileDraft {
  name: string
  phone: string
  startTime: string
  endTime: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
  /** The opening days' numbers joined by ",", Sunday (7) first: "7,1,6". */
  week: string
}

/** A region of one level (province, city or district), by its GB/T 2260 code. */
export interface RegionEntry {
  id: string
  name: string
}

/** A business item of the catalogue, and whether the shop supplies it. */
export interface SupplyItem {
  code: string
  name: string
  status: 'display' | 'undisplay'
}

/** A category of the catalogue with its items. `pageSize` is the count shown after the name. */
export interface SupplyCategory {
  name: string
  pageSize: number
  commoditySkuList: SupplyItem[]
}

/** A chosen item and its supply price in yuan ("120.00"); 0 or "" while none is set. */
export interface SupplyPriceItem {
  commSkuCode: string
  commSkuName: string
  supplyPrice: string | number
  /**
   * The platform's review of the item's price: "待审核" while a set price waits for approval,
   * "已生效" once approved, "未通过：" and the reason when the last one was refused (the item is
   * open to a new price then); absent while none was ever set.
   */
  priceStateName?: string
}

export interface SupplyPriceCategory {
  name: string
  pageSize: number
  serviceProviderCommodityDOList: SupplyPriceItem[]
}

/** One pending price of the price tab, as `commPriceJson` carries a list of them. */
export interface CommPriceEntry {
  skuCode: string
  price: string
}

/** The shop's contract and whether its pictures may still be changed. */
export interface ContractRecord {
  id: number
  /** The signed pages handed in so far. */
  contractList: string[]
  isModify: boolean
  /** 1 selects the bank edition of the contract pages, anything else the WeChat edition. */
  withdrawalWay: number | null
}

type UpdateShopParams =
  | { type: 'operateStatus'; id: string | number; operateStatus: string | number }
  | { type: 'autoOperation'; id: string | number; autoOperation: 0 | 1 }
  | ({ type: 'basicData'; id: string | number } & ShopProfileDraft)
  | { type: 'img'; id: string | number; img: string; imgDetail: string }
  | { type: 'introduce'; id: string | number; introduce: string }

export interface ShopShapes {
  /** The shop profile, or `{}` while none has been saved. `id` names one of the caller's shops. */
  loadUpShop: {
    params: { id?: string | number }
    data: Record<string, never> | ShopProfileRecord
  }
  /** Creates the caller's shop profile (once). */
  saveUpShop: {
    params: ShopProfileDraft & { img: string; imgDetail: string; introduce: string }
    data: unknown
  }
  updateUpShop: { params: UpdateShopParams; data: unknown }
  getProvince: { params: NoParams; data: RegionEntry[] }
  getCity: { params: { provinceId?: string }; data: RegionEntry[] }
  getArea: { params: { cityId?: string }; data: RegionEntry[] }
  /** The names of the three levels of a district. */
  getProvinceCityArea: {
    params: { areaId?: string }
    data: { provinceId: string; provinceName: string; cityId: string; cityName: string; areaId: string; areaName: string }
  }
  loadSupplyComm: { params: NoParams; data: SupplyCategory[] }
  loadSupplyCommPrice: { params: NoParams; data: SupplyPriceCategory[] }
  /** `skuCodes`: the chosen items' codes joined by ","; empty chooses none. */
  choiseComm: { params: { serviceProviderId: string | number; skuCodes: string }; data: unknown }
  /** `commPriceJson`: a JSON array of `CommPriceEntry`. */
  setCommPrice: { params: { serviceProviderId: string | number; commPriceJson: string }; data: unknown }
  loadContract: { params: NoParams; data: ContractRecord }
  /** `contractPath`: the signed pages' paths joined by ",". */
  submitContract: { params: { contractId: string | number; contractPath: string }; data: unknown }
}
