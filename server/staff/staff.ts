/**
 * A shop's employees: the staff lists of the pickers, an employee's own record with their shop,
 * and staff management: the records the merchant reads, adds, changes and dismisses, and the
 * shop's switch. A dismissed employee's record is kept (see the schema's version 10); only the
 * employees in service (state "display") are staff.
 */
import type { EmployeeRecord, NamedEntry } from '../../src/api/contract'
import type { StaffMember } from '../../src/api/contract/staff'
import { endEmployeeSessions } from '../auth/sessions'
import type { Db } from '../db/types'
import type { ShopRow } from '../shops/access'
import type { StaffFields } from './checks'

/** How the pickers name an employee who has left, so that their charge-offs are still found by name. */
export const DISMISSED_MARK = '（已离职）'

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

/**
 * The employees of these shops as the staff pickers list them, oldest first: those in service, and
 * those dismissed who have charged off orders there, marked as such.
 */
export function staffOf(db: Db, shopIds: readonly number[]): NamedEntry[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.name, e.state FROM employees e
        WHERE e.shop_id IN (SELECT value FROM json_each(?))
          AND (e.state = 'display'
               OR EXISTS (SELECT 1 FROM orders o WHERE o.redeemed_shop_id = e.shop_id AND o.redeemed_by_kind = 'EMP' AND o.redeemed_by_id = e.id))
        ORDER BY e.id`,
    )
    .all(JSON.stringify(shopIds)) as Array<{ id: number; name: string; state: string }>
  return rows.map((row) => ({ name: row.state === 'display' ? row.name : row.name + DISMISSED_MARK, id: row.id }))
}

const MEMBER_COLUMNS = `id, shop_id AS serviceProviderId, name, job, phone AS empPhone, identity_number AS identityNumber, avatar_url AS avatarUrl`

/** The shop's employees in service, oldest first. */
export function staffMembers(db: Db, shopId: number): StaffMember[] {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM employees WHERE shop_id = ? AND state = 'display' ORDER BY id`).all(shopId) as StaffMember[]
}

/** The employee with this id when they are in service at this shop, else null. */
export function staffMember(db: Db, shopId: number, id: number): StaffMember | null {
  const row = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM employees WHERE id = ? AND shop_id = ? AND state = 'display'`).get(id, shopId)
  return (row as StaffMember | undefined) ?? null
}

/**
 * Whose login `phone` already is, besides the employee `exceptId`: a merchant's (a login by code
 * finds the merchant first, so the employee could never log in), another employee's in service, a
 * dismissed employee's of `shopId` (whose record keeps it, so that adding the phone again brings
 * them back), or nobody's.
 */
export function phoneHolder(db: Db, phone: string, shopId: number, exceptId: number | null): 'merchant' | 'employee' | 'former' | null {
  if (db.prepare('SELECT 1 FROM merchants WHERE phone = ?').get(phone) !== undefined) return 'merchant'
  const holder = db
    .prepare("SELECT state FROM employees WHERE phone = ? AND id IS NOT ? AND (state = 'display' OR shop_id = ?) ORDER BY state = 'display' DESC LIMIT 1")
    .get(phone, exceptId, shopId) as { state: string } | undefined
  if (holder === undefined) return null
  return holder.state === 'display' ? 'employee' : 'former'
}

/**
 * Adds an employee to the shop and answers their id. A phone that a dismissed employee of this
 * shop had takes that record back into service with the new values: the same login at the same
 * shop is the same person, whose earlier charge-offs stay theirs.
 */
export function addEmployee(db: Db, shopId: number, fields: StaffFields, now: number): number {
  const former = db.prepare("SELECT id FROM employees WHERE shop_id = ? AND phone = ? AND state = 'undisplay'").get(shopId, fields.empPhone) as
    | { id: number }
    | undefined
  if (former !== undefined) {
    db.prepare(
      `UPDATE employees SET name = ?, job = ?, identity_number = ?, state = 'display', created_at = ? WHERE id = ?`,
    ).run(fields.name, fields.job, fields.identityNumber, now, former.id)
    return former.id
  }
  return Number(
    db
      .prepare(`INSERT INTO employees (shop_id, name, job, phone, identity_number, state, created_at) VALUES (?, ?, ?, ?, ?, 'display', ?)`)
      .run(shopId, fields.name, fields.job, fields.empPhone, fields.identityNumber, now).lastInsertRowid,
  )
}

export function changeEmployee(db: Db, id: number, fields: StaffFields): void {
  db.prepare('UPDATE employees SET name = ?, job = ?, phone = ?, identity_number = ? WHERE id = ?').run(
    fields.name,
    fields.job,
    fields.empPhone,
    fields.identityNumber,
    id,
  )
}

/**
 * Dismisses the employee and ends their sessions now. The record stays, marked dismissed, with the
 * name and phone that their charge-offs and a later return need; the identity number, which
 * nothing needs any longer, is cleared.
 */
export function dismissEmployee(db: Db, id: number): void {
  db.prepare("UPDATE employees SET state = 'undisplay', identity_number = '' WHERE id = ? AND state = 'display'").run(id)
  endEmployeeSessions(db, [id])
}

/** Turns the shop's staff management on or off; off ends its employees' sessions now. */
export function setStaffManagement(db: Db, shopId: number, on: boolean): void {
  db.prepare('UPDATE shops SET emp_switch = ? WHERE id = ?').run(on ? 'display' : 'undisplay', shopId)
  if (!on) {
    const ids = db.prepare('SELECT id FROM employees WHERE shop_id = ?').all(shopId) as Array<{ id: number }>
    endEmployeeSessions(db, ids.map((row) => row.id))
  }
}
