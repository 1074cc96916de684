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

export interface StaffShapes {
  /**
   * With `serviceProviderId` (0: all of the caller's shops) or from a merchant: the staff list of
   * those shops. From an employee without `serviceProviderId`: their own record with their shop.
   */
  getEmployees: {
    params: { userType?: string; serviceProviderId?: string | number }
    data: NamedEntry[] | EmployeeRecord
  }
}
