/**
 * Coupon charge-off. `checkChargeOff` checks a scanned code for the shop that serves it and keeps
 * what it found as the session's pending check (coupon, shop, service; ten minutes); `chargeOff`,
 * which the phone sends without the code, redeems the coupon of that pending check once.
 * `chargeOffByParent` names the child shops of a chain where a code may be redeemed.
 */
import { actorOf, type Session } from '../auth/sessions'
import { endChecks, pendingCheck, recordCheck } from '../coupons/checks'
import {
  couponByCode,
  couponShops,
  couponUnusable,
  couponValidAt,
  redeemCoupon,
  type CouponInfo,
} from '../coupons/coupons'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { ErrorCode, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { isChainAccount, ownShop, shopIdParam, shopsOf } from '../shops/access'
import { uploadBelongsTo } from '../uploads/store'

export const ChargeOffMessages = {
  unknown: '券码不存在',
  redeemed: '该券已核销',
  notHere: '该券不适用于本门店',
  expired: '该券已过期',
  refunded: '该券已退款',
  notOwnShop: '无权操作该门店',
  chooseShop: '请选择核销门店',
  noShop: '您还没有门店，无法核销',
  chainOnly: '仅连锁账号可用',
  noCheck: '请先扫码核验券码',
  checkLapsed: '核验已超时，请重新扫码',
  otherService: '服务项目与核验的券不一致，请重新扫码',
  otherShop: '核销门店与核验的门店不一致，请重新扫码',
  badPlate: '车牌号格式不正确',
  badPictures: '服务凭证图片无效',
  tooManyPictures: '服务凭证最多上传9张',
} as const

export const MAX_PROOF_PICTURES = 9

/** What the plate keyboard makes: the province character and up to seven letters or digits. */
export const TYPED_PLATE = /^[\u4e00-\u9fa5][A-Z0-9]{0,7}$/

const UNUSABLE: Record<'refunded' | 'redeemed' | 'expired', string> = {
  refunded: ChargeOffMessages.refunded,
  redeemed: ChargeOffMessages.redeemed,
  expired: ChargeOffMessages.expired,
}

const has = (value: string | undefined) => value !== undefined && value.trim() !== ''

/**
 * The shop a check is made for. An employee: their own shop (a `providerId` sent must name it).
 * A chain account: the child shop named by `providerId`. A single-shop merchant: its shop, or the
 * one of its shops that `providerId` names.
 */
function servingShop(db: Db, session: Session, providerId: string | undefined): { shopId: number } | Refusal {
  if (session.kind === 'MER' && isChainAccount(db, session.merchantId)) {
    if (!has(providerId) || providerId?.trim() === '0') return refuse(ChargeOffMessages.chooseShop)
    const shop = ownShop(db, session, shopIdParam(providerId))
    return shop === null ? refuse(ChargeOffMessages.notOwnShop, ErrorCode.forbidden) : { shopId: shop.id }
  }
  if (has(providerId)) {
    const shop = ownShop(db, session, shopIdParam(providerId))
    return shop === null ? refuse(ChargeOffMessages.notOwnShop, ErrorCode.forbidden) : { shopId: shop.id }
  }
  const first = shopsOf(db, session)[0]
  return first === undefined ? refuse(ChargeOffMessages.noShop) : { shopId: first.id }
}

/** The refusal for a coupon that cannot be redeemed at `shopId` now, or null. */
function refusalFor(db: Db, coupon: CouponInfo, shopId: number, now: number): Refusal | null {
  // A shop the coupon is not for learns nothing more about it.
  if (!couponValidAt(db, coupon, shopId)) return refuse(ChargeOffMessages.notHere)
  const reason = couponUnusable(coupon, now)
  return reason === null ? null : refuse(UNUSABLE[reason])
}

/** The plate to record: "/" and the empty text are none; a province character alone names no car. */
export function platePlain(raw: string | undefined): { plate: string } | null {
  const text = (raw ?? '').trim().toUpperCase()
  if (text === '' || text === '/') return { plate: '' }
  if (!TYPED_PLATE.test(text)) return null
  return { plate: Array.from(text).length === 1 ? '' : text }
}

/** The proof picture addresses, each one of the merchant's own uploads, or the refusal. */
function proofPictures(db: Db, config: Config, raw: string | undefined, merchantId: number): string[] | Refusal {
  const urls = (raw ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (urls.length > MAX_PROOF_PICTURES) return refuse(ChargeOffMessages.tooManyPictures)
  if (!urls.every((url) => uploadBelongsTo(db, config, url, merchantId))) return refuse(ChargeOffMessages.badPictures)
  return urls
}

export const chargeOffOperations: AreaOperations = {
  checkChargeOff: needsLogin(({ db, session, params }) => {
    const now = Date.now()
    // Whatever this check finds, the session's earlier check is over.
    endChecks(db, session.id, now)
    const shop = servingShop(db, session, params.providerId)
    if (!('shopId' in shop)) return shop
    const coupon = couponByCode(db, params.code?.trim() ?? '')
    if (coupon === null) return refuse(ChargeOffMessages.unknown)
    const refusal = refusalFor(db, coupon, shop.shopId, now)
    if (refusal !== null) return refusal

    recordCheck(db, session.id, { couponId: coupon.id, shopId: shop.shopId, serviceId: coupon.serviceId }, now)
    return ok({
      serviceId: coupon.serviceId,
      serviceName: coupon.serviceName,
      isNj: coupon.annualInspection,
      flag: coupon.pickUp,
      carDO: coupon.carPlate === null ? null : { plateNumber: coupon.carPlate },
    })
  }),

  chargeOff: needsLogin(({ db, config, session, params }) => {
    const now = Date.now()
    const check = pendingCheck(db, session.id)
    if (check === null) return refuse(ChargeOffMessages.noCheck)
    if (check.expiresAt <= now) return refuse(ChargeOffMessages.checkLapsed)
    if (params.serviceId?.trim() !== String(check.serviceId)) return refuse(ChargeOffMessages.otherService)
    if (has(params.providerId) && shopIdParam(params.providerId) !== check.shopId) return refuse(ChargeOffMessages.otherShop)
    if (ownShop(db, session, check.shopId) === null) return refuse(ChargeOffMessages.notOwnShop, ErrorCode.forbidden)

    const plate = platePlain(params.plateNumber)
    if (plate === null) return refuse(ChargeOffMessages.badPlate)
    const pictures = proofPictures(db, config, params.serviceScenePicture, session.merchantId)
    if (!Array.isArray(pictures)) return pictures

    const result = redeemCoupon(db, {
      couponId: check.couponId,
      shopId: check.shopId,
      plate: plate.plate,
      pictures,
      by: actorOf(session),
      now,
    })
    if (result === 'ok') return ok()
    return refuse(result === 'missing' ? ChargeOffMessages.unknown : UNUSABLE[result])
  }),

  chargeOffByParent: needsLogin(({ db, session, params }) => {
    if (session.kind !== 'MER' || !isChainAccount(db, session.merchantId)) return refuse(ChargeOffMessages.chainOnly, ErrorCode.forbidden)
    const coupon = couponByCode(db, params.code?.trim() ?? '')
    if (coupon === null) return refuse(ChargeOffMessages.unknown)
    const own = new Set(shopsOf(db, session).map((shop) => shop.id))
    const shops = couponShops(db, coupon).filter((shop) => own.has(shop.id))
    if (shops.length === 0) return refuse(ChargeOffMessages.notHere)
    const reason = couponUnusable(coupon, Date.now())
    if (reason !== null) return refuse(UNUSABLE[reason])
    return ok(shops.map((shop) => ({ name: shop.name, id: shop.id })))
  }),
}

