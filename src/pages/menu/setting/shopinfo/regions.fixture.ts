/** A small region data set answered as the backend's region lists, for the profile screens' tests. */
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { API } from '../../../../testing/harness'

export const PROVINCES = [
  { id: '130000', name: '河北省' },
  { id: '110000', name: '北京市' },
]
const CITIES: Record<string, unknown[]> = {
  '130000': [{ id: '130100', name: '石家庄市' }, { id: '130200', name: '唐山市' }],
  '110000': [{ id: '110100', name: '北京市' }],
}
const AREAS: Record<string, unknown[]> = {
  '130100': [{ id: '130102', name: '长安区' }, { id: '130104', name: '桥西区' }],
  '110100': [{ id: '110101', name: '东城区' }],
}

/** The operation a request asks for, of either service prefix. */
export const opOf = (req: HttpRequest) => req.url.replace(`${API}/`, '').replace(/^(orvaneCarMer|miniProgBasic)\//, '').replace('.do', '')

/** The region lists' answer to `req`, or undefined when it asks for something else. */
export function regionAnswer(req: HttpRequest): HttpResult | undefined {
  const d = req.data as Record<string, string | undefined>
  switch (opOf(req)) {
    case 'getProvince':
      return jsonAnswer({ success: true, data: PROVINCES })
    case 'getCity':
      return d.provinceId ? jsonAnswer({ success: true, data: CITIES[d.provinceId] ?? [] }) : jsonAnswer({ success: false, errorMsg: '请选择省份' })
    case 'getArea':
      // 唐山市's districts are not open: its column keeps the placeholder.
      return d.cityId && AREAS[d.cityId] ? jsonAnswer({ success: true, data: AREAS[d.cityId] }) : jsonAnswer({ success: false, errorMsg: '未开放' })
    default:
      return undefined
  }
}
