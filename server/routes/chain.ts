/**
 * The chain home (loadIndexForParent): a chain account's figures over all its child shops or one
 * of them, for one period, with its phone and its child shops. Only a chain account's own session
 * is answered, and only about its own shops.
 */
import { userLine } from '../auth/accounts'
import { chainFigures } from '../chain/figures'
import { ErrorCode, ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { periodRange } from '../orders/periods'
import { isChainAccount, shopIdParam, shopsOf } from '../shops/access'

export const ChainMessages = {
  chainOnly: '仅连锁账号可查看门店汇总',
  notOwnShop: '无权查看该门店',
  badPeriod: '统计时间不正确',
} as const

export const chainOperations: AreaOperations = {
  // `providerId` "0" covers every child shop; any other value must name one of them.
  loadIndexForParent: needsLogin(({ db, config, session, params }) => {
    if (session.kind !== 'MER' || !isChainAccount(db, session.merchantId)) return refuse(ChainMessages.chainOnly, ErrorCode.forbidden)
    const range = periodRange(params.month, Date.now())
    if (range === 'invalid') return refuse(ChainMessages.badPeriod)
    const shops = shopsOf(db, session)
    let counted = shops
    if (params.providerId?.trim() !== '0') {
      const id = shopIdParam(params.providerId)
      counted = shops.filter((shop) => shop.id === id)
      if (counted.length === 0) return refuse(ChainMessages.notOwnShop, ErrorCode.forbidden)
    }
    const scope = { merchantId: session.merchantId, shopIds: counted.map((shop) => shop.id) }
    return ok(null, {
      phone: userLine(db, session).phone,
      ...chainFigures(db, scope, range, config.platformShareBasisPoints),
      sonProviderDOs: shops.map(({ name, id }) => ({ name, id })),
    })
  }),
}
