/**
 * The shop and staff pickers: the caller's shops (getSonProvider) and the staff of those shops
 * (getEmployees). An employee asking getEmployees without naming a shop gets their own staff
 * record with their shop, as the staff home shows it.
 */
import { ErrorCode, ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { ownShop, shopIdParam, shopsOf, type ShopRow } from '../shops/access'
import { employeeRecord, staffOf } from '../staff/staff'

export const StaffMessages = {
  notOwnShop: '无权查看该门店',
  noEmployee: '员工信息不存在',
} as const

export const shopOperations: AreaOperations = {
  getSonProvider: needsLogin(({ db, session }) =>
    ok(shopsOf(db, session).map((shop) => ({ name: shop.name, id: shop.id }))),
  ),

  // `serviceProviderId` 0 (or empty) covers all of the caller's shops.
  getEmployees: needsLogin(({ db, session, params }) => {
    const named = params.serviceProviderId?.trim()
    if (session.kind === 'EMP' && named === undefined) {
      const shop: ShopRow | undefined = shopsOf(db, session)[0]
      const record = shop === undefined ? null : employeeRecord(db, session.employeeId, shop)
      return record === null ? refuse(StaffMessages.noEmployee) : ok(record)
    }
    let shopIds: number[]
    if (named === undefined || named === '' || named === '0') {
      shopIds = shopsOf(db, session).map((shop) => shop.id)
    } else {
      const shop = ownShop(db, session, shopIdParam(named))
      if (shop === null) return refuse(StaffMessages.notOwnShop, ErrorCode.forbidden)
      shopIds = [shop.id]
    }
    return ok(staffOf(db, shopIds))
  }),
}
