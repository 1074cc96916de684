/**
 * The merchant home: the shop card and user line (loadIndex), the shop profile (loadUpShop) and
 * opening or closing the shop (updateUpShop of type "operateStatus").
 */
import type { DataOf, StoreRecord } from '../../src/api/contract'
import type { Db } from '../db/types'
import { Messages, NOT_OPEN, ok, refuse, ErrorCode } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { homeShop, ownShop, shopIdParam, type ShopRow } from '../shops/access'
import type { Session } from '../auth/sessions'

export const HomeMessages = {
  notOwnShop: '无权操作该门店',
  badOperateStatus: '营业状态不正确',
  shopDisabled: '门店已被禁用，请联系您的渠道经理！',
} as const

/** The profile of a shop that has saved one. */
type Profile = Exclude<DataOf<'loadUpShop'>, Record<string, never>>

/** The store record of the home screen. `currentPage` is the record's page figure, always 1. */
export function storeRecord(shop: ShopRow): StoreRecord {
  return {
    id: shop.id,
    name: shop.name,
    img: shop.img,
    imgDetail: shop.img_detail,
    weekStr: shop.week_str,
    startTime: shop.start_time,
    endTime: shop.end_time,
    autoOperation: shop.auto_operation,
    operateStatus: shop.operate_status,
    currentPage: 1,
    status: shop.status,
  }
}

/** The shop profile as the profile screens read it. */
export function profileRecord(shop: ShopRow): Profile {
  return {
    id: shop.id,
    name: shop.name,
    phone: shop.phone,
    week: shop.week,
    weekStr: shop.week_str,
    startTime: shop.start_time,
    endTime: shop.end_time,
    provinceId: shop.province_id,
    cityId: shop.city_id,
    areaId: shop.area_id,
    address: shop.address,
    img: shop.img,
    imgDetail: shop.img_detail,
    introduce: shop.introduce,
    operateStatus: shop.operate_status,
    autoOperation: shop.auto_operation,
    status: shop.status,
  }
}

/** The phone and picture of whoever is logged in: the employee, or the merchant account. */
function userInfo(db: Db, session: Session): { phone: string; avatarUrl: string } {
  const row =
    session.kind === 'EMP'
      ? db.prepare('SELECT phone, avatar_url AS avatarUrl FROM employees WHERE id = ?').get(session.employeeId)
      : db.prepare('SELECT phone, avatar_url AS avatarUrl FROM merchants WHERE id = ?').get(session.merchantId)
  return (row as { phone: string; avatarUrl: string } | undefined) ?? { phone: '', avatarUrl: '' }
}

export const homeOperations: AreaOperations = {
  // A chain account's home has figures of its own; asked here, it is answered its first child shop.
  loadIndex: needsLogin(({ db, session }) => {
    const shop = homeShop(db, session)
    return ok({
      userInfo: userInfo(db, session),
      needContract: shop === null || shop.contract_signed === 0,
      ...(shop === null ? {} : { store: storeRecord(shop) }),
    })
  }),

  // `id` (optional) names one of the caller's shops; without it, the shop of the home screen.
  loadUpShop: needsLogin(({ db, session, params }) => {
    const named = params.id !== undefined && params.id.trim() !== ''
    const shop = named ? ownShop(db, session, shopIdParam(params.id)) : homeShop(db, session)
    if (named && shop === null) return refuse(HomeMessages.notOwnShop, ErrorCode.forbidden)
    if (shop === null || shop.profile_saved === 0) return ok({})
    return ok(profileRecord(shop))
  }),

  updateUpShop: needsLogin(({ db, session, params }) => {
    const type = params.type?.trim() ?? ''
    if (type === '') return refuse(Messages.badRequest)
    if (type !== 'operateStatus') return NOT_OPEN
    // Opening and closing the shop is the merchant's; an employee only sees the state.
    const shop = session.kind === 'MER' ? ownShop(db, session, shopIdParam(params.id)) : null
    if (shop === null) return refuse(HomeMessages.notOwnShop, ErrorCode.forbidden)
    const value = params.operateStatus?.trim()
    if (value !== '0' && value !== '1') return refuse(HomeMessages.badOperateStatus)
    if (shop.status !== 'display') return refuse(HomeMessages.shopDisabled, ErrorCode.forbidden)
    db.prepare('UPDATE shops SET operate_status = ? WHERE id = ?').run(Number(value), shop.id)
    return ok()
  }),
}
