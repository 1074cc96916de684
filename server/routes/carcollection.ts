/**
 * Door-to-door orders (`code` 1): the workshop collects the customer's car and brings it back,
 * each hand-over proven by a fixed set of photos. The states move forward only:
 *
 *   3 to be collected --extracCar--> 4 collected --(inspection done)--> 5 to be returned
 *   4 or 5 --returnCar--> 7 returned
 *
 * A pick-up needs the seven car photos, a return the inspection invoice and the seven car photos;
 * up to three further pictures may come with either. Every picture must be one the caller's
 * merchant uploaded. The return completes the service: it records the redemption at the order's
 * shop, as a charge-off does. getOrderImg answers the photo records.
 */
import { actorOf, type Session } from '../auth/sessions'
import type { Config } from '../config'
import { OrderState } from '../coupons/coupons'
import type { Db } from '../db/types'
import { isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { PHOTO_FIELDS, handOverRecords, markPickedUp, markReturned, savePhotos, type HandOver, type PhotoField } from '../orders/handover'
import { OrderMessages, outOrderIdParam, scopeOf, stateName, visibleOrder, type OrderRecord } from '../orders/orders'
import { uploadBelongsTo } from '../uploads/store'

export const CarMessages = {
  notDoorToDoor: '该订单不是上门取车订单',
  pickUpState: '订单状态不允许取车',
  returnState: '订单状态不允许还车',
  pickUpPhotos: '请上传完整的取车照片',
  returnPhotos: '请上传完整的还车照片',
  invoice: '请上传发票凭证',
  tooManyOthers: '其它照片最多上传3张',
  pickUpInvalid: '取车照片无效，请重新上传',
  returnInvalid: '还车照片无效，请重新上传',
} as const

export const MAX_OTHER_PHOTOS = 3

const text = (raw: string | undefined) => raw?.trim() ?? ''

/** The pictures of a hand-over request, or the refusal. */
function handOverPictures(db: Db, config: Config, session: Session, params: Params, kind: 'pickUp' | 'return'): HandOver | Refusal {
  const invoice = text(params.invoiceImg)
  if (kind === 'return' && invoice === '') return refuse(CarMessages.invoice)
  const photos = Object.fromEntries(PHOTO_FIELDS.map((field) => [field, text(params[field])])) as Record<PhotoField, string>
  if (PHOTO_FIELDS.some((field) => photos[field] === '')) return refuse(kind === 'pickUp' ? CarMessages.pickUpPhotos : CarMessages.returnPhotos)
  const others = text(params.otherImg).split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (others.length > MAX_OTHER_PHOTOS) return refuse(CarMessages.tooManyOthers)
  const all = [...(kind === 'return' ? [invoice] : []), ...Object.values(photos), ...others]
  if (!all.every((url) => uploadBelongsTo(db, config, url, session.merchantId))) {
    return refuse(kind === 'pickUp' ? CarMessages.pickUpInvalid : CarMessages.returnInvalid)
  }
  return { photos, invoice: kind === 'return' ? invoice : '', others }
}

/**
 * The order of a hand-over request when the caller may act on it and it is a door-to-door order
 * in one of `from`, or the refusal.
 */
function orderFor(db: Db, session: Session, params: Params, from: readonly number[], stateMessage: string): OrderRecord | Refusal {
  const outOrderId = outOrderIdParam(params.orderId)
  const order = outOrderId === null ? null : visibleOrder(db, scopeOf(db, session), { outOrderId })
  if (order === null) return refuse(OrderMessages.notFound)
  if (order.pickUp !== 1) return refuse(CarMessages.notDoorToDoor)
  if (!from.includes(order.state)) return refuse(stateMessage)
  return order
}

const moved = (state: number) => ok({ state, stateName: stateName(state) })

export const carCollectionOperations: AreaOperations = {
  getOrderImg: needsLogin(({ db, config, session, params }) => {
    const outOrderId = outOrderIdParam(params.orderId)
    const order = outOrderId === null ? null : visibleOrder(db, scopeOf(db, session), { outOrderId })
    if (order === null) return refuse(OrderMessages.notFound)
    return ok(handOverRecords(db, config, order.id))
  }),

  extracCar: needsLogin(({ db, config, session, params }) => {
    return db
      .transaction((): Answer<'extracCar'> => {
        const order = orderFor(db, session, params, [OrderState.toCollect], CarMessages.pickUpState)
        if (isRefusal(order)) return order
        const pictures = handOverPictures(db, config, session, params, 'pickUp')
        if (isRefusal(pictures)) return pictures
        const now = Date.now()
        if (!markPickedUp(db, order.id, now)) return refuse(CarMessages.pickUpState)
        savePhotos(db, order.id, 1, pictures, actorOf(session), now)
        return moved(OrderState.collected)
      })
      .immediate()
  }),

  returnCar: needsLogin(({ db, config, session, params }) => {
    return db
      .transaction((): Answer<'returnCar'> => {
        const order = orderFor(db, session, params, [OrderState.collected, OrderState.toReturn], CarMessages.returnState)
        if (isRefusal(order)) return order
        const pictures = handOverPictures(db, config, session, params, 'return')
        if (isRefusal(pictures)) return pictures
        const now = Date.now()
        const by = actorOf(session)
        if (!markReturned(db, order.id, by, now)) return refuse(CarMessages.returnState)
        savePhotos(db, order.id, 2, pictures, by, now)
        return moved(OrderState.returned)
      })
      .immediate()
  }),
}
