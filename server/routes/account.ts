/**
 * The merchant's account: the login check of the start screen, logging in (account and password,
 * or phone and SMS code), registration, password recovery, the account kind and logging out.
 */
import type { AnswerOf } from '../../src/api/contract'
import {
  ACCOUNT_PATTERN,
  PASSWORD_PATTERN,
  PHONE_PATTERN,
  accountNameTaken,
  createMerchant,
  merchantByAccount,
  merchantByPhone,
  merchantFlags,
  phoneOwner,
  setMerchantPassword,
  upgradePasswordHash,
  type MerchantLogin,
} from '../auth/accounts'
import { accountSubject, clearLoginFailures, loginBlocked, phoneSubject, recordLoginFailure, withdrawLoginFailure } from '../auth/login-limit'
import { decoyHash, hashPasswordAsync, needsRehash, scryptCost, verifyPasswordAsync } from '../auth/password'
import { deleteSession, endMerchantSessions, issueSession, setSessionDevice, type Principal } from '../auth/sessions'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { SESSION_EXPIRED, ok, refuse } from '../http/envelope'
import { mayHaveLogin, needsLogin, withoutLogin, type AreaOperations, type Params } from '../http/operations'
import { CodePurpose, checkCode, consumeVerification, isVerified } from '../sms/codes'
import { codeSecret } from '../sms/secret'
import { SmsMessages, codeRefusal } from './sms'

/** Longest push client id kept on a session; a longer text is not a client id and is ignored. */
const DEVICE_CODE_MAX = 200

export const AccountMessages = {
  badPhone: SmsMessages.badPhone,
  notVerified: '请先验证手机号',
  badAccount: '账号格式有误',
  badPassword: '密码格式有误',
  passwordsDiffer: '两次输入的密码不一致',
  accountTaken: '该账号已被注册',
  phoneTaken: SmsMessages.registered,
  unregistered: SmsMessages.unregistered,
  staffOff: SmsMessages.staffOff,
  noCredentials: '请输入账号和密码',
  noCode: SmsMessages.noCode,
  wrongCredentials: '账号或密码错误',
  tooManyFailures: '登录失败次数过多，请15分钟后再试',
} as const


function deviceCodeOf(params: Params): string | null {
  const deviceCode = params.deviceCode?.trim() ?? ''
  return deviceCode !== '' && deviceCode.length <= DEVICE_CODE_MAX ? deviceCode : null
}

/** A new session, whatever sessions the account has already. */
function loggedIn(db: Db, config: Config, principal: Principal, merchant: MerchantLogin, deviceCode: string | null): AnswerOf<'loginAppBak'> {
  const sessionId = issueSession(db, principal, { ttlMs: config.sessionTtlMs, deviceCode })
  return ok({
    sessionId,
    isSupperAccount: principal.kind === 'EMP' ? null : merchant.isSuperAccount,
    userType: principal.kind,
    businessOk: merchant.businessOk === 1,
  })
}

const decoys = new Map<number, string>()
/** Checked against when no account has the name, so that a miss takes as long as a wrong password. */
function decoy(config: Config): string {
  let hash = decoys.get(config.passwordCost)
  if (hash === undefined) {
    hash = decoyHash(scryptCost(config.passwordCost))
    decoys.set(config.passwordCost, hash)
  }
  return hash
}

export const accountOperations: AreaOperations = {
  // The check itself: a stale token is an answer (needLogin), not a refusal.
  checkNeedLoginAppBak: mayHaveLogin(({ db, params, session }) => {
    const flags = session && merchantFlags(db, session.merchantId)
    if (!session || !flags) return ok({ needLogin: true })
    const deviceCode = deviceCodeOf(params)
    if (deviceCode !== null && deviceCode !== session.deviceCode) setSessionDevice(db, session.id, deviceCode)
    return ok({
      needLogin: false,
      userType: session.kind,
      isSupperAccount: session.kind === 'EMP' ? null : flags.isSuperAccount,
      businessOk: flags.businessOk === 1,
    })
  }),

  // Account and password (merchants only), or phone and login code (merchants and employees).
  loginAppBak: withoutLogin(async ({ db, config, params, request, log }) => {
    const deviceCode = deviceCodeOf(params)
    const address = request.ip

    if (params.account !== undefined || params.password !== undefined) {
      const account = params.account ?? ''
      const password = params.password ?? ''
      if (account === '' || password === '') return refuse(AccountMessages.noCredentials)
      const subject = accountSubject(account)
      if (loginBlocked(db, subject, address)) return refuse(AccountMessages.tooManyFailures)
      const merchant = merchantByAccount(db, account)
      // Counted as failed before the slow check and taken back on success (see withdrawLoginFailure).
      const counted = recordLoginFailure(db, subject, address)
      const matches = await verifyPasswordAsync(password, merchant?.passwordHash ?? decoy(config))
      if (merchant === null || !matches) return refuse(AccountMessages.wrongCredentials)
      withdrawLoginFailure(db, counted)
      clearLoginFailures(db, subject)
      // A hash made at an older, cheaper cost is raised now, while the password is at hand.
      const cost = scryptCost(config.passwordCost)
      if (needsRehash(merchant.passwordHash, cost)) {
        if (upgradePasswordHash(db, merchant.id, merchant.passwordHash, await hashPasswordAsync(password, cost))) {
          log.info({ merchantId: merchant.id }, 'password hash raised to the current cost')
        }
      }
      return loggedIn(db, config, { kind: 'MER', merchantId: merchant.id }, merchant, deviceCode)
    }

    const phone = params.phoneNumber?.trim() ?? ''
    if (!PHONE_PATTERN.test(phone)) return refuse(AccountMessages.badPhone)
    const code = params.smsCode?.trim() ?? ''
    if (code === '') return refuse(AccountMessages.noCode)
    const subject = phoneSubject(phone)
    if (loginBlocked(db, subject, address)) return refuse(AccountMessages.tooManyFailures)
    const checked = checkCode(db, codeSecret(config), phone, [CodePurpose.login], code)
    if (!checked.ok) {
      if (checked.reason === 'wrong' || checked.reason === 'tooManyWrong') recordLoginFailure(db, subject, address)
      return codeRefusal(checked)
    }
    // The code was sent to this phone's owner; staff management may have been turned off since.
    const owner = phoneOwner(db, phone)
    if (!owner.found) return refuse(owner.reason === 'staffOff' ? AccountMessages.staffOff : AccountMessages.unregistered)
    clearLoginFailures(db, subject)
    return loggedIn(db, config, owner.principal, owner.merchant, deviceCode)
  }),

  // The second registration step, for a phone that the first step proved.
  registSubmit: withoutLogin(async ({ db, config, params }) => {
    const phone = params.phoneNumber?.trim() ?? ''
    if (!PHONE_PATTERN.test(phone)) return refuse(AccountMessages.badPhone)
    if (!isVerified(db, phone, CodePurpose.register)) return refuse(AccountMessages.notVerified)
    const account = params.account ?? ''
    const password = params.password ?? ''
    if (!ACCOUNT_PATTERN.test(account)) return refuse(AccountMessages.badAccount)
    if (!PASSWORD_PATTERN.test(password)) return refuse(AccountMessages.badPassword)
    if (params.passwordBak !== password) return refuse(AccountMessages.passwordsDiffer)

    const taken = () => {
      if (accountNameTaken(db, account)) return refuse(AccountMessages.accountTaken)
      if (merchantByPhone(db, phone) !== null) return refuse(AccountMessages.phoneTaken)
      return null
    }
    const early = taken()
    if (early) return early
    // Hashing is slow on purpose; it runs before the transaction, which checks everything again.
    const passwordHash = await hashPasswordAsync(password, scryptCost(config.passwordCost))
    return db.transaction(() => {
      const late = taken()
      if (late) return late
      if (!consumeVerification(db, phone, CodePurpose.register)) return refuse(AccountMessages.notVerified)
      createMerchant(db, { account, phone, passwordHash })
      return ok()
    })()
  }),

  // The second step of password recovery, for a phone that the code step proved.
  findPassword: withoutLogin(async ({ db, config, params }) => {
    const phone = params.phoneNumber?.trim() ?? ''
    if (!PHONE_PATTERN.test(phone)) return refuse(AccountMessages.badPhone)
    if (!isVerified(db, phone, CodePurpose.recover)) return refuse(AccountMessages.notVerified)
    const password = params.password ?? ''
    if (!PASSWORD_PATTERN.test(password)) return refuse(AccountMessages.badPassword)
    if (params.passwordBak !== password) return refuse(AccountMessages.passwordsDiffer)
    const merchant = merchantByPhone(db, phone)
    if (merchant === null) return refuse(AccountMessages.unregistered)

    const passwordHash = await hashPasswordAsync(password, scryptCost(config.passwordCost))
    return db.transaction(() => {
      if (!consumeVerification(db, phone, CodePurpose.recover)) return refuse(AccountMessages.notVerified)
      setMerchantPassword(db, merchant.id, passwordHash)
      // Every session of the merchant ends; employees log in with their own phones and keep theirs.
      endMerchantSessions(db, merchant.id)
      clearLoginFailures(db, accountSubject(merchant.account))
      clearLoginFailures(db, phoneSubject(merchant.phone))
      return ok()
    })()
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
