/**
 * The shop and staff pickers: the caller's shops (getSonProvider) and the staff of those shops
 * (getEmployees). An employee asking getEmployees without naming a shop gets their own staff
 * record with their shop, as the staff home shows it.
 */
import type { EmployeeRecord } from '../../src/api/contract'
import { ErrorCode, ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { ownShop, shopIdParam, shopsOf, type ShopRow } from '../shops/access'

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
      const row = db
        .prepare('SELECT id, shop_id AS serviceProviderId, name, job, phone AS empPhone, avatar_url AS avatarUrl FROM employees WHERE id = ?')
        .get(session.employeeId) as Omit<EmployeeRecord, 'providerDO'> | undefined
      const shop: ShopRow | undefined = shopsOf(db, session)[0]
      if (row === undefined || shop === undefined) return refuse(StaffMessages.noEmployee)
      return ok({
        id: row.id,
        serviceProviderId: row.serviceProviderId,
        name: row.name,
        job: row.job,
        empPhone: row.empPhone,
        avatarUrl: row.avatarUrl,
        providerDO: {
          id: shop.id,
          img: shop.img,
          name: shop.name,
          operateStatus: shop.operate_status,
          weekStr: shop.week_str,
          startTime: shop.start_time,
          endTime: shop.end_time,
        },
      })
    }
    let shopIds: number[]
    if (named === undefined || named === '' || named === '0') {
      shopIds = shopsOf(db, session).map((shop) => shop.id)
    } else {
      const shop = ownShop(db, session, shopIdParam(named))
      if (shop === null) return refuse(StaffMessages.notOwnShop, ErrorCode.forbidden)
      shopIds = [shop.id]
    }
    const rows = db
      .prepare('SELECT id, name FROM employees WHERE shop_id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(JSON.stringify(shopIds)) as Array<{ id: number; name: string }>
    return ok(rows.map((row) => ({ name: row.name, id: row.id })))
  }),
}
