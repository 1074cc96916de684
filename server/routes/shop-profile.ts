/**
 * The shop profile: reading it (loadUpShop), creating it once (saveUpShop, with its pictures and
 * introduction) and changing it (updateUpShop: "basicData", "img", "introduce", the automatic
 * operation "autoOperation", and opening or closing by hand, "operateStatus"). Only a merchant
 * changes its shops, and only its own; every field is checked here before anything is written
 * (the checks are in ../shops/profile.ts).
 */
import type { Session } from '../auth/sessions'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { ErrorCode, Messages, NOT_OPEN, ok, refuse } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { homeShop, isChainAccount, ownShop, SHOP_SELECT, shopIdParam, shopsOf, type ShopRow } from '../shops/access'
import { checkBasicData, checkIntroduce, checkPictures } from '../shops/profile'
import { followSchedule } from '../shops/schedule'
import {
  addShop,
  createProfile,
  profileRecord,
  setAutoOperation,
  setOperateStatus,
  updateBasicData,
  updateIntroduce,
  updatePictures,
} from '../shops/shops'

export const ShopMessages = {
  notOwnShop: '无权操作该门店',
  badOperateStatus: '营业状态不正确',
  badAutoOperation: '自动营业设置不正确',
  shopDisabled: '门店已被禁用，请联系您的渠道经理！',
  employeeCannotCreate: '员工账号不能创建店铺',
  chainCannotCreate: '连锁门店由平台统一开设，请联系您的渠道经理',
  alreadyCreated: '店铺资料已创建，请到店铺设置中修改',
  noProfile: '请先创建店铺资料',
} as const

/** The changes of updateUpShop other than opening and closing, each on a shop with a profile. */
const PROFILE_CHANGES = {
  basicData: (db, _config, _session, shop, params) => {
    const data = checkBasicData(db, params)
    if (!data.ok) return refuse(data.errorMsg)
    updateBasicData(db, shop.id, data.value)
    return null
  },
  img: (db, config, session, shop, params) => {
    if (params.img === undefined || params.imgDetail === undefined) return refuse(Messages.badRequest)
    const pictures = checkPictures(db, config, session.merchantId, params.img, params.imgDetail)
    if (!pictures.ok) return refuse(pictures.errorMsg)
    updatePictures(db, shop.id, pictures.value)
    return null
  },
  introduce: (db, _config, _session, shop, params) => {
    if (params.introduce === undefined) return refuse(Messages.badRequest)
    const introduce = checkIntroduce(params.introduce)
    if (!introduce.ok) return refuse(introduce.errorMsg)
    updateIntroduce(db, shop.id, introduce.value)
    return null
  },
  autoOperation: (db, _config, _session, shop, params) => {
    const value = params.autoOperation?.trim()
    if (value !== '0' && value !== '1') return refuse(ShopMessages.badAutoOperation)
    setAutoOperation(db, shop.id, value === '1' ? 1 : 0)
    return null
  },
} satisfies Record<string, (db: Db, config: Config, session: Session, shop: ShopRow, params: Params) => ReturnType<typeof refuse> | null>

const isProfileChange = (type: string): type is keyof typeof PROFILE_CHANGES => Object.hasOwn(PROFILE_CHANGES, type)

/** Creates the caller's shop profile, or refuses and writes nothing. */
function saveUpShop(db: Db, config: Config, session: Session, params: Params, now: number): Answer<'saveUpShop'> {
  if (session.kind !== 'MER') return refuse(ShopMessages.employeeCannotCreate, ErrorCode.forbidden)
  // A chain's child shops are opened by the platform, each with its profile.
  if (isChainAccount(db, session.merchantId)) return refuse(ShopMessages.chainCannotCreate, ErrorCode.forbidden)
  const shop = shopsOf(db, session, now)[0] ?? null
  if (shop !== null && shop.profile_saved === 1) return refuse(ShopMessages.alreadyCreated)
  if (shop !== null && shop.status !== 'display') return refuse(ShopMessages.shopDisabled, ErrorCode.forbidden)
  const basic = checkBasicData(db, params)
  if (!basic.ok) return refuse(basic.errorMsg)
  const pictures = checkPictures(db, config, session.merchantId, params.img, params.imgDetail)
  if (!pictures.ok) return refuse(pictures.errorMsg)
  const introduce = checkIntroduce(params.introduce)
  if (!introduce.ok) return refuse(introduce.errorMsg)
  const shopId = shop?.id ?? addShop(db, session.merchantId, now)
  if (!createProfile(db, shopId, { ...basic.value, ...pictures.value, introduce: introduce.value })) {
    return refuse(ShopMessages.alreadyCreated)
  }
  return ok()
}

function updateUpShop(db: Db, config: Config, session: Session, params: Params, now: number): Answer<'updateUpShop'> {
  const type = params.type?.trim() ?? ''
  if (type === '') return refuse(Messages.badRequest)
  if (type !== 'operateStatus' && !isProfileChange(type)) return NOT_OPEN
  // Changing a shop is the merchant's; an employee only sees it.
  const shop = session.kind === 'MER' ? ownShop(db, session, shopIdParam(params.id)) : null
  if (shop === null) return refuse(ShopMessages.notOwnShop, ErrorCode.forbidden)
  if (type === 'operateStatus') {
    const value = params.operateStatus?.trim()
    if (value !== '0' && value !== '1') return refuse(ShopMessages.badOperateStatus)
    if (shop.status !== 'display') return refuse(ShopMessages.shopDisabled, ErrorCode.forbidden)
    setOperateStatus(db, shop, value === '1' ? 1 : 0, now)
    return ok()
  }
  if (shop.status !== 'display') return refuse(ShopMessages.shopDisabled, ErrorCode.forbidden)
  if (shop.profile_saved === 0) return refuse(ShopMessages.noProfile)
  const refused = PROFILE_CHANGES[type](db, config, session, shop, params)
  if (refused !== null) return refused
  // New hours or a new mode take effect at once, not at the next read.
  const changed = db.prepare(`${SHOP_SELECT} WHERE s.id = ?`).get(shop.id) as ShopRow
  followSchedule(db, [changed], now)
  return ok()
}

export const shopProfileOperations: AreaOperations = {
  // `id` (optional) names one of the caller's shops; without it, the shop of the home screen.
  loadUpShop: needsLogin(({ db, session, params }) => {
    const named = params.id !== undefined && params.id.trim() !== ''
    const shop = named ? ownShop(db, session, shopIdParam(params.id)) : homeShop(db, session)
    if (named && shop === null) return refuse(ShopMessages.notOwnShop, ErrorCode.forbidden)
    if (shop === null || shop.profile_saved === 0) return ok({})
    return ok(profileRecord(db, shop))
  }),

  // The check that no profile exists and the writing run in one immediate transaction, so two
  // creations sent at once make one profile.
  saveUpShop: needsLogin(({ db, config, session, params }) =>
    db.transaction(() => saveUpShop(db, config, session, params, Date.now())).immediate(),
  ),

  updateUpShop: needsLogin(({ db, config, session, params }) =>
    db.transaction(() => updateUpShop(db, config, session, params, Date.now())).immediate(),
  ),
}
