/**
 * Shop management: the shop profile and its switches, photos and introduction, the supplied
 * services and their prices, the contract, and the region lists of the profile.
 */
import { basic, get, m } from './define'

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
  cityId: string
  areaId: string
  address: string
  img: string
  imgDetail: string
  introduce: string
  operateStatus: 0 | 1
  autoOperation: 0 | 1
  status: 'display' | 'undisplay'
}

export interface ShopShapes {
  /** The shop profile, or `{}` while none has been saved. `id` names one of the caller's shops. */
  loadUpShop: {
    params: { id?: string | number }
    data: Record<string, never> | ShopProfileRecord
  }
  updateUpShop: { params: { type: string; id?: string | number; operateStatus?: string | number }; data: unknown }
}
