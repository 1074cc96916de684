/**
 * The merchant home: the shop card and user line (loadIndex). The shop profile it also reads, and
 * opening or closing the shop, are in ./shop-profile.ts.
 */
import { userLine } from '../auth/accounts'
import { ok } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { homeShop } from '../shops/access'
import { storeRecord } from '../shops/shops'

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
}
