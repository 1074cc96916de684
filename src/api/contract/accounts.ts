/** Accounts: SMS codes, the login check, logging in, registration, recovery, logging out. */
import { get, m, post, type ChainFlag, type NoParams } from './define'

export const ACCOUNT_OPERATIONS = {
  sendCode: get(m('sendCode')),
  checkCode: get(m('checkCode')),
  registSubmit: post(m('registSubmit')),
  checkNeedLogin: get(m('checkNeedLogin')),
  checkNeedLoginApp: get(m('checkNeedLoginApp')),
  checkNeedLoginAppBak: get(m('checkNeedLoginAppBak')),
  login: get(m('login')),
  loginApp: get(m('loginApp')),
  loginAppBak: get(m('loginAppBak')),
  findPassword: get(m('findPassword')),
  getMerchantById: get(m('getMerchantById')),
  logOut: get(m('logOut')),
} as const

export interface CheckNeedLoginData {
  needLogin?: boolean
  userType?: string
  isSupperAccount?: ChainFlag
  businessOk?: boolean
}

/** What the login screen routes by. */
export interface LoginData {
  sessionId: string
  /** An employee account is neither a single shop nor a chain: null. */
  isSupperAccount: 0 | 1 | null
  userType: 'MER' | 'EMP'
  businessOk: boolean
}

/**
 * The SMS-code purposes of `sendCode`: 1 registration, 2 login, 3 password recovery,
 * 5 withdrawal (to the logged-in merchant's own phone).
 */
export type CodeType = 1 | 2 | 3 | 5 | '1' | '2' | '3' | '5'

export interface AccountShapes {
  sendCode: { params: { phoneNumber: string; type?: CodeType }; data: unknown }
  /** The code step of registration and recovery: marks the phone verified for a few minutes. */
  checkCode: { params: { phoneNumber: string; code: string }; data: unknown }
  registSubmit: {
    params: { phoneNumber: string; account: string; password: string; passwordBak: string; deviceCode?: string }
    data: unknown
  }
  findPassword: { params: { phoneNumber: string; password: string; passwordBak: string }; data: unknown }
  checkNeedLoginAppBak: { params: { userType: string; deviceCode?: string }; data: CheckNeedLoginData }
  /** By account and password (merchants), or by phone and login code (merchants and employees). */
  loginAppBak: {
    params:
      | { account: string; password: string; userType?: string; deviceCode?: string }
      | { phoneNumber: string; smsCode: string; userType?: string; deviceCode?: string }
    data: LoginData
  }
  /** 0 for a single-shop merchant, 1 for a chain account. */
  getMerchantById: { params: NoParams; data: number | string }
  /** `userType`: the stored account kind (an employee's logout names it). */
  logOut: { params: { userType?: string }; data: unknown }
}
