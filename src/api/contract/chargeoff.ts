/** Coupon charge-off, for the three homes. */
import { get, m, type NamedEntry } from './define'

export const CHARGE_OFF_OPERATIONS = {
  checkChargeOff: get(m('checkChargeOff')),
  chargeOff: get(m('chargeOff')),
  chargeOffByParent: get(m('chargeOffByParent')),
} as const

export interface ChargeOffShapes {
  /** The coupon's service and the customer's car; `flag` 1: the workshop collects the car. */
  checkChargeOff: {
    params: { code: string; providerId?: string | number; userType?: string }
    data: { serviceId: number; serviceName: string; isNj: 0 | 1; flag: 0 | 1; carDO: { plateNumber: string } | null }
  }
  /** Redeems the coupon of the caller's last check; `plateNumber` "/" for none. */
  chargeOff: {
    params: { serviceId?: string | number; plateNumber?: string; serviceScenePicture?: string; userType?: string; providerId?: string | number }
    data: unknown
  }
  /** The chain's child shops where the coupon may be redeemed. */
  chargeOffByParent: { params: { code: string; userType?: string }; data: NamedEntry[] }
}
