import type { CheckNeedLoginData } from '../../api'
import type { Shell } from '../../App/shell'
import { KEYS, readChainFlag, readToken, readUserType, saveChainFlag, saveUserType } from '../../App/keys'
import { ROUTES } from '../../App/routes'
import type { Prefetch } from '../../App/prefetch'

/** 0 single shop, 1 chain account; the backend sends the number or its text. Anything else: neither. */
export function chainFlag(value: unknown): 0 | 1 | undefined {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return undefined
}

/** Where a checked token leads, and whether the merchant record is fetched on the way. */
export function routeFor(data: CheckNeedLoginData): { target?: string; fetchMerchant: boolean } {
  if (data.needLogin === true) return { target: ROUTES.login, fetchMerchant: false }
  if (data.userType === 'EMP') return { target: ROUTES.staffHome, fetchMerchant: false }
  const chain = chainFlag(data.isSupperAccount)
  const ok = data.businessOk === true
  if (chain === 0) return { target: ok ? ROUTES.merchantHome : ROUTES.onboarding, fetchMerchant: true }
  if (chain === 1) return { target: ok ? ROUTES.chainHome : ROUTES.login, fetchMerchant: true }
  return { fetchMerchant: true }
}

/**
 * The routing decision over a successful check: opens the target on top of the start screen. The
 * merchant record is asked for once the target is drawn: only the stored chain flag depends on it.
 */
export function needLoginSuccess(shell: Shell, data: CheckNeedLoginData = {}): void {
  const { platform, api } = shell
  const { target, fetchMerchant } = routeFor(data)
  // What was asked for with the check is the merchant home's: anywhere else, nobody takes it.
  if (target !== ROUTES.merchantHome) shell.ahead.clear()
  if (target) platform.navigation.open(target)
  if (!fetchMerchant) return
  platform.system.afterPaint(() => {
    void api.getMerchantById().then((res) => {
      if (!res.ok) return
      if (res.answer.success) saveChainFlag(platform.storage, res.answer.data ?? '')
      else platform.feedback.toast({ title: res.answer.errorMsg ?? '', icon: 'none', duration: 1000 })
    })
  })
}

/**
 * Whether the stored session is a single-shop merchant's, whom a good token check sends to the
 * merchant home: the account kind and chain flag its login stored.
 */
export function storedSingleShop(shell: Shell): boolean {
  const { storage } = shell.platform
  return readUserType(storage) === 'MER' && chainFlag(readChainFlag(storage)) === 0
}

/**
 * "立即登录": a stored token is checked with the backend and the user routed by account kind. While
 * the check is under way the merchant home, where most accounts go, is fetched with `prefetch`;
 * for a single-shop merchant the request the home is drawn from is sent with the check, so that
 * the home is drawn with its shop rather than one round trip later.
 */
export async function autoLogin(shell: Shell, prefetch: Prefetch = () => undefined): Promise<void> {
  const { platform, api } = shell
  if (!readToken(platform.storage)) {
    platform.navigation.open(ROUTES.login)
    return
  }
  prefetch(ROUTES.merchantHome)
  const check = api.checkNeedLoginAppBak({ userType: 'MER', deviceCode: platform.push.clientId() })
  if (storedSingleShop(shell)) for (const name of HOME_FIRST) shell.ahead.send(name)
  const res = await check
  if (!res.ok) return
  const answer = res.answer
  if (!answer.success) {
    platform.feedback.toast({ title: answer.errorMsg ?? '', icon: 'none', duration: 1000 })
    return
  }
  // The check is sent as a merchant's, but an employee's token answers "EMP": stored as "MER", the
  // staff home's orders, charge-off uploads and own record would all act as a merchant's after a
  // restart (and the order list would find no view for them).
  saveUserType(platform.storage, answer.data?.needLogin !== true && answer.data?.userType === 'EMP' ? 'EMP' : 'MER')
  needLoginSuccess(shell, answer.data)
}

/**
 * What the merchant home is drawn from. Nothing else leaves with the check: every other answer
 * read before the home is drawn would hold its drawing back.
 */
export const HOME_FIRST = ['loadIndex'] as const

/** The update keys the start screen reads when it loads. */
export function readUpdateKeys(shell: Shell) {
  const s = shell.platform.storage
  return {
    isUpdata: s.get(KEYS.isUpdata),
    isContraint: s.get(KEYS.isContraint),
    downLoadUrl: s.get(KEYS.downLoadUrl),
    versionName: s.get(KEYS.versionName),
  }
}
