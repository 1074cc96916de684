/** A shop's employees: the staff lists of the pickers and an employee's own record with their shop. */
import type { EmployeeRecord, NamedEntry } from '../../src/api/contract'
import type { Db } from '../db/types'
import type { ShopRow } from '../shops/access'

/** The employee's record as the staff home shows it, with `shop` (theirs), or null when there is no such employee. */
export function employeeRecord(db: Db, employeeId: number | null, shop: ShopRow): EmployeeRecord | null {
  const row = db
    .prepare('SELECT id, shop_id AS serviceProviderId, name, job, phone AS empPhone, avatar_url AS avatarUrl FROM employees WHERE id = ?')
    .get(employeeId) as Omit<EmployeeRecord, 'providerDO'> | undefined
  if (row === undefined) return null
  return {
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
  }
}

/** The employees of these shops, oldest first, as the staff picker lists them. */
export function staffOf(db: Db, shopIds: readonly number[]): NamedEntry[] {
  const rows = db
    .prepare('SELECT id, name FROM employees WHERE shop_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(shopIds)) as Array<{ id: number; name: string }>
  return rows.map((row) => ({ name: row.name, id: row.id }))
}
