/** The places this backend knows: shared by the seed's orders and coupons and the local geocoder. */

/**
 * Pick-up places of the door-to-door orders, each with the fixed coordinates that the local
 * geocoder answers for it (see http/geo.ts).
 */
export const SEED_ADDRESSES = [
  { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号', latitude: 30.27719, longitude: 120.13152 },
  { province: '浙江省', city: '杭州市', area: '拱墅区', address: '莫干山路188号', latitude: 30.29412, longitude: 120.14968 },
  { province: '浙江省', city: '杭州市', area: '上城区', address: '解放路18号', latitude: 30.25583, longitude: 120.17251 },
  { province: '浙江省', city: '杭州市', area: '滨江区', address: '江南大道588号', latitude: 30.20865, longitude: 120.21174 },
  { province: '浙江省', city: '杭州市', area: '余杭区', address: '文一西路969号', latitude: 30.29314, longitude: 120.00937 },
  { province: '浙江省', city: '杭州市', area: '萧山区', address: '市心中路818号', latitude: 30.16426, longitude: 120.26918 },
  { province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路588号', latitude: 29.81752, longitude: 121.55362 },
  { province: '浙江省', city: '绍兴市', area: '越城区', address: '解放北路200号', latitude: 30.00631, longitude: 120.58211 },
] as const

export type SeedAddress = (typeof SEED_ADDRESSES)[number]

/** The address text a geocoder is asked for: province, city, area and address without separators. */
export const addressText = (a: { province: string; city: string; area: string; address: string }) => `${a.province}${a.city}${a.area}${a.address}`
