/**
 * The region lists of the profile's picker: provinces (getProvince), a province's cities
 * (getCity), a city's districts (getArea), and a district with its city and province
 * (getProvinceCityArea), from the region table (../regions/regions.ts). An id that names no region
 * of its level is refused rather than answered with an empty list: the picker keeps its
 * placeholder on a refused list, where an empty one would look like a province without cities.
 */
import { ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { districtPath, provinces, regionsUnder } from '../regions/regions'

export const RegionMessages = {
  noProvince: '省份不存在',
  noCity: '城市不存在',
  noArea: '区县不存在',
} as const

export const regionOperations: AreaOperations = {
  getProvince: needsLogin(({ db }) => ok(provinces(db))),

  getCity: needsLogin(({ db, params }) => {
    const cities = regionsUnder(db, params.provinceId, 1)
    return cities === null ? refuse(RegionMessages.noProvince) : ok(cities)
  }),

  getArea: needsLogin(({ db, params }) => {
    const areas = regionsUnder(db, params.cityId, 2)
    return areas === null ? refuse(RegionMessages.noCity) : ok(areas)
  }),

  getProvinceCityArea: needsLogin(({ db, params }) => {
    const found = districtPath(db, params.areaId)
    return found === null ? refuse(RegionMessages.noArea) : ok(found)
  }),
}
