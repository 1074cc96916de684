/**
 * The order lists and the order detail: the period dictionary (getTimeList) and the booking state
 * chips (bookingOrderMenu), the charge-off list (myOrder), the booking list (myBookingOrder), the
 * chain's management list (loadOrderManagement), one order (myOrderDetail), the merchant's remark
 * (modifyMerchantRemark) and proof pictures added afterwards (updateOrder). Every query covers
 * the caller's shops only (orders/orders.ts).
 */
import type { Session } from '../auth/sessions'
import type { Config } from '../config'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { ErrorCode, isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { ORDER_TYPES, bookingPage, chargeOffPage, managementPage, unreadBookings, type ListFilters } from '../orders/lists'
import {
  OPEN_STATES,
  OrderMessages,
  PAGE_SIZE,
  bookingCard,
  markRead,
  orderDetail,
  orderIdParam,
  orderRow,
  outOrderIdParam,
  pageParam,
  pictureList,
  saveProofs,
  saveRemark,
  scopeOf,
  visibleOrder,
  yuan,
  type OrderRecord,
  type OrderScope,
} from '../orders/orders'
import { PERIODS, periodRange } from '../orders/periods'
import { homeShop, ownShop, shopIdParam } from '../shops/access'
import { uploadBelongsTo } from '../uploads/store'

export const RemarkMessages = {
  tooLong: '备注不能超过200个字',
  missing: '请输入备注内容',
} as const

export const ProofMessages = {
  none: '请选择服务凭证图片',
  tooMany: '服务凭证最多上传3张',
  invalid: '服务凭证图片无效，请重新上传',
  doorToDoor: '上门取车订单请在取车、还车时上传照片',
  notServed: '订单尚未核销，不能上传服务凭证',
} as const

export const MAX_REMARK_LENGTH = 200
/** Proof pictures an order may hold in all. */
export const MAX_ORDER_PROOFS = 3

/** The staff id of a filter: null for "all" (absent, empty or 0), "invalid" for no id. */
function staffParam(raw: string | undefined): number | null | 'invalid' {
  const text = raw?.trim() ?? ''
  if (text === '' || text === '0') return null
  if (!/^\d{1,15}$/.test(text)) return 'invalid'
  return Number(text)
}

/** The page, period and staff filters of a list request, or the refusal. */
function listFilters(params: Params, now: number): ListFilters | Refusal {
  const page = pageParam(params.currentPage)
  if (page === null) return refuse(OrderMessages.badPage)
  const range = periodRange(params.month, now)
  if (range === 'invalid') return refuse(OrderMessages.badPeriod)
  const staff = staffParam(params.employeesId)
  if (staff === 'invalid') return refuse(OrderMessages.badEmployee)
  return { page, range, staff }
}

/** The scope of the management list: all the caller's shops, or the one `providerId` names. */
function managementScope(db: Db, session: Session, providerId: string | undefined): OrderScope | Refusal {
  const scope = scopeOf(db, session)
  const text = providerId?.trim() ?? ''
  if (text === '' || text === '0') return scope
  const shop = ownShop(db, session, shopIdParam(text))
  if (shop === null) return refuse(OrderMessages.notOwnShop, ErrorCode.forbidden)
  return { merchantId: scope.merchantId, shopIds: [shop.id] }
}

/** The proof pictures an order ends up with, or the refusal. */
function proofsAfterAdding(db: Db, config: Config, order: OrderRecord, raw: string | undefined, merchantId: number): string[] | Refusal {
  const added = (raw ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (added.length === 0) return refuse(ProofMessages.none)
  if (!added.every((url) => uploadBelongsTo(db, config, url, merchantId))) return refuse(ProofMessages.invalid)
  const kept = order.servicePictures.split(',').filter((p) => p !== '')
  const all = [...kept, ...added.filter((url, i) => !kept.includes(url) && added.indexOf(url) === i)]
  if (all.length > MAX_ORDER_PROOFS) return refuse(ProofMessages.tooMany)
  return all
}

export const orderOperations: AreaOperations = {
  getTimeList: needsLogin(() => ok(PERIODS.map(({ dictKey, dictValue }) => ({ dictKey, dictValue })))),

  bookingOrderMenu: needsLogin(() => ok(OPEN_STATES.map(({ dictKey, dictValue }) => ({ dictKey, dictValue })))),

  // The charge-offs of the caller's shops by the time they were charged off. `flag` 1 (the only
  // kind) is the charge-off list.
  myOrder: needsLogin(({ db, session, params }) => {
    const filters = listFilters(params, Date.now())
    if (isRefusal(filters)) return filters
    const page = chargeOffPage(db, scopeOf(db, session), filters)
    return ok({
      data: page.rows.map(orderRow),
      total: page.total,
      currentPage: page.page,
      pageSize: PAGE_SIZE,
      totalPageNum: page.pageCount,
      extrasMap: { totalPrice: yuan(page.cents) },
    })
  }),

  myBookingOrder: needsLogin(({ db, session, params }) => {
    const page = pageParam(params.currentPage)
    if (page === null) return refuse(OrderMessages.badPage)
    const key = params.merchantOpenState?.trim() || '1'
    const open = OPEN_STATES.find((s) => s.dictKey === key)
    if (open === undefined) return refuse(OrderMessages.badOpenState)
    const scope = scopeOf(db, session)
    const result = bookingPage(db, scope, open.states, page)
    const unread = unreadBookings(db, scope)
    const shop = homeShop(db, session)
    return ok({
      data: result.rows.map(bookingCard),
      total: result.total,
      currentPage: result.page,
      pageSize: PAGE_SIZE,
      totalPageNum: result.pageCount,
      extrasMap: {
        unreadNum: unread,
        serviceProviderDO: shop === null ? null : { id: shop.id, name: shop.name, phone: shop.phone, address: shop.address },
      },
    })
  }),

  // By the time that counts for each order: its charge-off, else its creation. The paging figures
  // sit at the top level of this answer.
  loadOrderManagement: needsLogin(({ db, session, params }) => {
    const filters = listFilters(params, Date.now())
    if (isRefusal(filters)) return filters
    const type = ORDER_TYPES.get(params.orderType?.trim() ?? '')
    if (type === undefined) return refuse(OrderMessages.badOrderType)
    const scope = managementScope(db, session, params.providerId)
    if (isRefusal(scope)) return scope
    const page = managementPage(db, scope, filters, type)
    return {
      success: true,
      data: page.rows.map((o) => ({ ...orderRow(o), isInspect: o.redeemedAt === null ? 0 : 1 })),
      currentPage: page.page,
      total: page.total,
      totalPageNum: page.pageCount,
      extrasMap: { payPrice: yuan(page.cents) },
    }
  }),

  // Opening an order marks it read for its shop.
  myOrderDetail: needsLogin(({ db, config, session, params }) => {
    const id = orderIdParam(params.id)
    const order = id === null ? null : visibleOrder(db, scopeOf(db, session), { id })
    if (order === null) return refuse(OrderMessages.notFound)
    if (order.readAt === null) markRead(db, order.id, Date.now())
    return ok(orderDetail(config, order))
  }),

  modifyMerchantRemark: needsLogin(({ db, session, params }) => {
    const outOrderId = outOrderIdParam(params.orderId)
    const order = outOrderId === null ? null : visibleOrder(db, scopeOf(db, session), { outOrderId })
    if (order === null) return refuse(OrderMessages.notFound)
    if (params.remark === undefined) return refuse(RemarkMessages.missing)
    const remark = params.remark.trim()
    if (Array.from(remark).length > MAX_REMARK_LENGTH) return refuse(RemarkMessages.tooLong)
    saveRemark(db, order.id, remark, Date.now())
    return ok({ merchantRemark: remark })
  }),

  // Proofs of a served order that is no door-to-door one, added to those it has.
  updateOrder: needsLogin(({ db, config, session, params }) => {
    const outOrderId = outOrderIdParam(params.orderId)
    const scope = scopeOf(db, session)
    return db
      .transaction((): Answer<'updateOrder'> => {
        const order = outOrderId === null ? null : visibleOrder(db, scope, { outOrderId })
        if (order === null) return refuse(OrderMessages.notFound)
        if (order.pickUp === 1) return refuse(ProofMessages.doorToDoor)
        if (order.state !== OrderState.served) return refuse(ProofMessages.notServed)
        const pictures = proofsAfterAdding(db, config, order, params.serviceScenePicture, session.merchantId)
        if (!Array.isArray(pictures)) return pictures
        saveProofs(db, order.id, pictures)
        return ok({ serviceScenePicture: pictureList(config, pictures.join(',')).join(',') })
      })
      .immediate()
  }),
}
