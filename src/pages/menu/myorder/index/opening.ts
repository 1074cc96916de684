/**
 * What the order screen opens with, apart from the screen itself: which view an account sees, and
 * the request of the charge-off list's first page. Small on purpose: a home sends that request
 * ahead while the merchant looks at it, and the order screen's first show takes its answer.
 */
import type { ParamsOf } from '../../../../api'
import { KEYS, readChainFlag } from '../../../../App/keys'
import type { Shell } from '../../../../App/shell'
import type { StoredValue } from '../../../../platform'

export type View = 'chain' | 'single' | 'employee'

/**
 * The stored chain flag compared as a number: empty text counts as 0; null (an absent flag),
 * records and any other value are neither 0 nor 1.
 */
export function chainFlag(value: StoredValue): 0 | 1 | undefined {
  if (value === null || typeof value === 'object') return undefined
  const n = Number(value)
  if (n === 0) return 0
  if (n === 1) return 1
  return undefined
}

/** Which of the three views an account sees; undefined: none. */
export function viewFor(userType: StoredValue, merchant: StoredValue): View | undefined {
  const flag = chainFlag(merchant)
  if (userType === 'MER' && flag === 1) return 'chain'
  if (userType === 'MER' && flag === 0) return 'single'
  if (userType === 'EMP' && flag === undefined) return 'employee'
  return undefined
}

/** The charge-off list's period when the screen opens: "今日". */
export const FIRST_MONTH = 15
/** The staff filter when the screen opens: every member of the shop. */
export const EVERY_STAFF = 0

/** One page of the charge-off list, for the account kind, period and staff member chosen. */
export const chargeOffParams = (kind: string, month: string | number, staffId: string | number, page: number): ParamsOf<'myOrder'> => ({
  month,
  flag: 1,
  userType: kind,
  employeesId: staffId,
  currentPage: page,
})

/**
 * Sends the charge-off list's first page ahead, as the order screen will ask for it on opening,
 * once the phone is idle and where the connection allows fetching ahead; quietly, as the merchant
 * has not asked for it. Only the single-shop and staff views open on that list.
 */
export function sendFirstPageAhead(shell: Shell): void {
  const { platform, ahead } = shell
  platform.system.whenIdle(() => {
    if (!platform.system.prefetchAllowed()) return
    const userType = platform.storage.get(KEYS.userType)
    const view = viewFor(userType, readChainFlag(platform.storage))
    if (view !== 'single' && view !== 'employee') return
    ahead.send('myOrder', chargeOffParams(String(userType), FIRST_MONTH, EVERY_STAFF, 1), { quiet: true })
  })
}
