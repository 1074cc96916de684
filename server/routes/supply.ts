/**
 * Supplied services: the catalogue by category with the items the shop supplies (loadSupplyComm),
 * the chosen items with their supply prices (loadSupplyCommPrice), choosing the items (choiseComm)
 * and setting their prices (setCommPrice). A merchant's own session only; the loads answer the
 * shop of the home screen, the changes name one of the caller's shops and change nothing when
 * any part of the request is refused. The rules are in ../supply/supply.ts.
 */
import type { Session } from '../auth/sessions'
import type { Db } from '../db/types'
import { ErrorCode, isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type AreaOperations, type Params } from '../http/operations'
import { yuan } from '../orders/orders'
import { homeShop, ownShop, shopIdParam, type ShopRow } from '../shops/access'
import {
  addPrices,
  catalogueFor,
  checkPrice,
  chosenItems,
  offeredByCode,
  readPriceJson,
  setChosenItems,
  skuCodesParam,
  type ChosenItem,
} from '../supply/supply'

export const SupplyMessages = {
  merchantOnly: '请使用商户账号管理供应商品',
  noShop: '门店不存在',
  notOwnShop: '无权操作该门店',
  shopDisabled: '门店已被禁用，请联系您的渠道经理！',
  badSkuCodes: '经营项目编码不正确',
  unknownItems: (codes: readonly string[]) => `经营项目不存在：${codes.join('、')}`,
  badPriceJson: '供应价格式不正确',
  noPrices: '请填写供应价',
  duplicate: (name: string) => `「${name}」只能填写一个供应价`,
  notChosen: (name: string) => `「${name}」不是本店的经营项目，请先选择该项目`,
  locked: (name: string) => `「${name}」的供应价已设置，不能再修改，如需修改请联系平台工作人员`,
  emptyPrice: (name: string) => `请填写「${name}」的供应价`,
  badPrice: (name: string) => `「${name}」的供应价不正确，请填写大于0、最多两位小数的金额`,
  tooHigh: (name: string) => `「${name}」的供应价不能超过99999元`,
} as const

/** What the price tab shows of a price's review. */
export function priceStateName(item: Pick<ChosenItem, 'state' | 'refusal'>): string | undefined {
  switch (item.state) {
    case 'pending':
      return '待审核'
    case 'approved':
      return '已生效'
    case 'refused':
      return `未通过：${item.refusal}`
    default:
      return undefined
  }
}

/** The shop the loads answer: the home screen's, for a merchant's session only. */
function loadShop(db: Db, session: Session): ShopRow | Refusal {
  if (session.kind !== 'MER') return refuse(SupplyMessages.merchantOnly, ErrorCode.forbidden)
  return homeShop(db, session) ?? refuse(SupplyMessages.noShop)
}

/** The shop a change names in `serviceProviderId`: one of the merchant's own, enabled. */
function changedShop(db: Db, session: Session, params: Params): ShopRow | Refusal {
  if (session.kind !== 'MER') return refuse(SupplyMessages.merchantOnly, ErrorCode.forbidden)
  const shop = ownShop(db, session, shopIdParam(params.serviceProviderId))
  if (shop === null) return refuse(SupplyMessages.notOwnShop, ErrorCode.forbidden)
  if (shop.status !== 'display') return refuse(SupplyMessages.shopDisabled, ErrorCode.forbidden)
  return shop
}

function setPrices(db: Db, shop: ShopRow, params: Params, now: number) {
  const entries = readPriceJson(params.commPriceJson)
  const offered = offeredByCode(db)
  const nameOf = (code: string) => offered.get(code)?.name ?? code
  if (!Array.isArray(entries)) {
    if (entries.kind === 'empty') return refuse(SupplyMessages.noPrices)
    if (entries.kind === 'duplicate') return refuse(SupplyMessages.duplicate(nameOf(entries.skuCode)))
    return refuse(SupplyMessages.badPriceJson)
  }
  const unknown = entries.filter((e) => !offered.has(e.skuCode)).map((e) => e.skuCode)
  if (unknown.length > 0) return refuse(SupplyMessages.unknownItems(unknown))
  const chosen = new Map(chosenItems(db, shop.id).flatMap((c) => c.items).map((i) => [i.code, i]))
  const prices: Array<{ serviceId: number; cents: number }> = []
  for (const entry of entries) {
    const name = nameOf(entry.skuCode)
    const item = chosen.get(entry.skuCode)
    if (item === undefined) return refuse(SupplyMessages.notChosen(name))
    if (item.lockedCents !== null) return refuse(SupplyMessages.locked(name))
    const cents = checkPrice(entry.price)
    if (cents === 'empty') return refuse(SupplyMessages.emptyPrice(name))
    if (cents === 'invalid') return refuse(SupplyMessages.badPrice(name))
    if (cents === 'tooHigh') return refuse(SupplyMessages.tooHigh(name))
    prices.push({ serviceId: item.serviceId, cents })
  }
  addPrices(db, shop.id, prices, now)
  return ok()
}

export const supplyOperations: AreaOperations = {
  loadSupplyComm: needsLogin(({ db, session }) => {
    const shop = loadShop(db, session)
    if (isRefusal(shop)) return shop
    return ok(
      catalogueFor(db, shop.id).map((c) => ({
        name: c.name,
        pageSize: c.items.length,
        commoditySkuList: c.items.map((i) => ({ code: i.code, name: i.name, status: i.chosen ? ('display' as const) : ('undisplay' as const) })),
      })),
    )
  }),

  loadSupplyCommPrice: needsLogin(({ db, session }) => {
    const shop = loadShop(db, session)
    if (isRefusal(shop)) return shop
    return ok(
      chosenItems(db, shop.id).map((c) => ({
        name: c.name,
        pageSize: c.items.length,
        serviceProviderCommodityDOList: c.items.map((i) => {
          const state = priceStateName(i)
          return {
            commSkuCode: i.code,
            commSkuName: i.name,
            supplyPrice: i.lockedCents === null ? 0 : yuan(i.lockedCents),
            ...(state === undefined ? {} : { priceStateName: state }),
          }
        }),
      })),
    )
  }),

  // The whole choice at once: items left out stop being supplied, their prices kept.
  choiseComm: needsLogin(({ db, session, params }) => {
    const shop = changedShop(db, session, params)
    if (isRefusal(shop)) return shop
    const codes = skuCodesParam(params.skuCodes)
    if (codes === null) return refuse(SupplyMessages.badSkuCodes)
    const offered = offeredByCode(db)
    const unknown = codes.filter((c) => !offered.has(c))
    if (unknown.length > 0) return refuse(SupplyMessages.unknownItems(unknown))
    db.transaction(() => setChosenItems(db, shop.id, codes.map((c) => offered.get(c)!.serviceId), Date.now()))()
    return ok()
  }),

  // Checked and written in one immediate transaction, so two saves of one item cannot both find it open.
  setCommPrice: needsLogin(({ db, session, params }) => {
    const shop = changedShop(db, session, params)
    if (isRefusal(shop)) return shop
    return db.transaction(() => setPrices(db, shop, params, Date.now())).immediate()
  }),
}
