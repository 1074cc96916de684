import { computed, reactive } from 'vue'
import type { EmployeeRecord, Received } from '../../../api'
import { KEYS, clearSession, readUserType } from '../../../App/keys'
import { ROUTES } from '../../../App/routes'
import type { Shell } from '../../../App/shell'
import { VARIANTS, createChargeOff, type KeyboardHandle } from '../../templates/chargeOff/flow'
import { sendFirstPageAhead } from '../../menu/myorder/index/opening'

type Employee = Received<Omit<EmployeeRecord, 'providerDO'>>
type Shop = Received<EmployeeRecord['providerDO']>

/** The shop card's hours: the days followed by the opening and closing times, or "未设置". */
export function hoursText(shop: Shop): string {
  return shop.weekStr ? `${shop.weekStr}${shop.startTime ?? ''}-${shop.endTime ?? ''}` : '未设置'
}

/** Open only on the number (or text) 1; anything else, an empty card included, is "休息中". */
export const isOpen = (shop: Shop): boolean => shop.operateStatus !== '' && shop.operateStatus !== null && Number(shop.operateStatus) === 1

/**
 * The employee's own staff record, or undefined while the record has not arrived: the record
 * screen needs both ids, and opened without them it would show nobody.
 */
export function recordRoute(employee: Employee): string | undefined {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const shopId = text(employee.serviceProviderId)
  const staffId = text(employee.id)
  if (shopId === '' || staffId === '') return undefined
  return `${ROUTES.staffRecord}?shopid=${shopId}&staffid=${staffId}`
}

/** The avatar of the stored "user" record; empty text when none is stored. */
function storedAvatar(shell: Shell): string {
  const user = shell.platform.storage.get(KEYS.user) as unknown
  if (user === null || typeof user !== 'object') return ''
  const url = (user as { avatarUrl?: unknown }).avatarUrl
  return typeof url === 'string' ? url : ''
}

/**
 * The staff home: the employee's record and shop (loaded once), the shop's card read-only, the
 * staff variant of the charge-off, the orders, the own record, logout.
 */
export function createStaffHome(shell: Shell, keyboard: () => KeyboardHandle | undefined) {
  const { api, platform, config } = shell
  const state = reactive({
    employee: {} as Employee,
    shop: {} as Shop,
    userPicture: storedAvatar(shell),
  })

  const flow = createChargeOff(shell, VARIANTS.staff, {
    keyboard,
    providerId: () => (state.shop.id === undefined || state.shop.id === null ? '' : String(state.shop.id)),
  })

  /** The employee's record and shop; then the order list's first page is fetched ahead (see there). */
  async function load(): Promise<void> {
    await loadRecord()
    sendFirstPageAhead(shell)
  }

  async function loadRecord(): Promise<void> {
    const res = await api.getEmployees({ userType: readUserType(platform.storage) })
    if (!res.ok || !res.answer.success) return
    const data = res.answer.data
    // An employee asking without a shop gets their record; a list belongs to the staff pickers.
    if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return
    const { providerDO, ...employee } = data as Received<EmployeeRecord>
    state.employee = employee
    state.shop = providerDO && typeof providerDO === 'object' ? (providerDO as Shop) : {}
  }

  async function logout(): Promise<void> {
    const res = await api.logOut({ userType: readUserType(platform.storage) })
    if (!res.ok || !res.answer.success) return
    clearSession(platform.storage, 'account')
    platform.navigation.relaunch(ROUTES.start)
  }

  function openRecord(): void {
    const route = recordRoute(state.employee)
    if (route !== undefined) platform.navigation.open(route)
  }

  return {
    state,
    flow,
    hours: computed(() => hoursText(state.shop)),
    open: computed(() => isOpen(state.shop)),
    load,
    logout,
    openRecord,
    openOrders: () => platform.navigation.open(ROUTES.orderList),
    callHotline: () => platform.phone.call(config.hotline),
  }
}

export type StaffHome = ReturnType<typeof createStaffHome>
