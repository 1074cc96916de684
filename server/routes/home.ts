/**
 * The merchant home: the shop card and user line (loadIndex), the shop profile (loadUpShop) and
 * opening or closing the shop (updateUpShop of type "operateStatus").
 */
import { userLine } from '../auth/accounts'
import { Messages, NOT_OPEN, ok, refuse, ErrorCode } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { homeShop, ownShop, shopIdParam } from '../shops/access'
import { profileRecord, setOperateStatus, storeRecord } from '../shops/shops'

export const HomeMessages = {
  notOwnShop: '无权操作该门店',
  badOperateStatus: '营业状态不正确',
  shopDisabled: '门店已被禁用，请联系您的渠道经理！',
} as const

export const homeOperations: AreaOperations = {
  // A chain account's home has figures of its own; asked here, it is answered its first child shop.
  loadIndex: needsLogin(({ db, session }) => {
    const shop = homeShop(db, session)
    return ok({
      userInfo: userLine(db, session),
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
    setOperateStatus(db, shop.id, value === '1' ? 1 : 0)
    return ok()
  }),
}
