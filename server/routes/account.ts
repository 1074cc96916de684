/** The login check of the start screen, the merchant's account kind and logging out. */
import type { CheckNeedLoginData } from '../../src/api/operations'
import { deleteSession, setSessionDevice } from '../auth/sessions'
import type { Db } from '../db'
import { SESSION_EXPIRED, ok } from '../http/envelope'
import { mayHaveLogin, needsLogin, type AreaOperations } from '../http/operations'

/** Longest push client id kept on a session; a longer text is not a client id and is ignored. */
const DEVICE_CODE_MAX = 200

interface MerchantFlags {
  isSuperAccount: 0 | 1
  businessOk: 0 | 1
}

function merchantFlags(db: Db, merchantId: number): MerchantFlags | null {
  const row = db
    .prepare('SELECT is_super_account AS isSuperAccount, business_ok AS businessOk FROM merchants WHERE id = ?')
    .get(merchantId) as MerchantFlags | undefined
  return row ?? null
}

export const accountOperations: AreaOperations = {
  // The check itself: a stale token is an answer (needLogin), not a refusal.
  checkNeedLoginAppBak: mayHaveLogin(({ db, params, session }) => {
    const flags = session && merchantFlags(db, session.merchantId)
    if (!session || !flags) return ok<CheckNeedLoginData>({ needLogin: true })
    const deviceCode = params.deviceCode?.trim() ?? ''
    if (deviceCode !== '' && deviceCode.length <= DEVICE_CODE_MAX && deviceCode !== session.deviceCode) {
      setSessionDevice(db, session.id, deviceCode)
    }
    return ok<CheckNeedLoginData>({
      needLogin: false,
      userType: session.kind,
      isSupperAccount: flags.isSuperAccount,
      businessOk: flags.businessOk === 1,
    })
  }),

  // 0 for a single-shop merchant, 1 for a chain account; the phone stores it as "merchant".
  getMerchantById: needsLogin(({ db, session }) => {
    const flags = merchantFlags(db, session.merchantId)
    return flags ? ok(flags.isSuperAccount) : SESSION_EXPIRED
  }),

  logOut: needsLogin(({ db, session }) => {
    deleteSession(db, session.id)
    return ok()
  }),
}
