/** Staff: the shop's employees, their records, and the staff-management switch. */
import { get, m, type NamedEntry } from './define'

export const STAFF_OPERATIONS = {
  getEmployees: get(m('getEmployees')),
  empDataProcess: get(m('empDataProcess')),
  switchEmpManager: get(m('switchEmpManager')),
} as const

/** An employee's own record with their shop, as the staff home shows it. */
export interface EmployeeRecord {
  id: number
  serviceProviderId: number
  name: string
  job: string
  empPhone: string
  avatarUrl: string
  providerDO: {
    id: number
    img: string
    name: string
    operateStatus: 0 | 1
    weekStr: string
    startTime: string
    endTime: string
  }
}

/** An employee as the staff screens list and change them. */
export interface StaffMember {
  id: number
  serviceProviderId: number
  name: string
  job: string
  empPhone: string
  /** May be empty. */
  identityNumber: string
  avatarUrl: string
}

/** The values of the add and change forms, as typed. */
export interface StaffForm {
  name: string
  job: string
  empPhone: string
  identityNumber: string
}

/**
 * `operationType` 1 query (the shop's staff, or one employee with `id`), 2 change, 3 dismiss, 4 add.
 * `serviceProviderId` is always the shop's id; `userType` the stored "userType".
 */
export type EmpDataParams =
  | { operationType: 1; serviceProviderId: string | number; id?: string | number; userType?: string }
  | ({ operationType: 2; serviceProviderId: string | number; id: string | number; userType?: string } & StaffForm)
  | { operationType: 3; serviceProviderId: string | number; id: string | number }
  | ({ operationType: 4; serviceProviderId: string | number } & StaffForm)

export interface StaffShapes {
  /** A query answers the staff (`empList`) and the shop's staff-management state; the others only `success`. */
  empDataProcess: {
    params: EmpDataParams
    data: { empList: StaffMember[]; providerDO: { id: number; name: string; empSwitch: 'display' | 'undisplay' } } | null
  }
  /** Staff management on ("display") or off ("undisplay") for the shop. */
  switchEmpManager: { params: { serviceProviderId: string | number; status: 'display' | 'undisplay' }; data: unknown }
  /**
   * With `serviceProviderId` (0: all of the caller's shops) or from a merchant: the staff list of
   * those shops. From an employee without `serviceProviderId`: their own record with their shop.
   */
  getEmployees: {
    params: { userType?: string; serviceProviderId?: string | number }
    data: NamedEntry[] | EmployeeRecord
  }
}
