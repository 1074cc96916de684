/**
 * Every key of the phone's key-value store, and the session's reads and writes. The keys' letters
 * are part of the stored data ("verionAdd", "isContraint", "isUpdata" are spelled so on purpose):
 * an installed app keeps reading what an older version wrote.
 */
import type { ChainFlag, LoginData } from '../api/contract'
import type { KeyValueStore, StoredValue } from '../platform'

export const KEYS = {
  /** The login token, sent as `sessionId`; empty text when logged out. */
  token: 'token',
  /** The account kind: "MER" merchant, "EMP" employee. */
  userType: 'userType',
  /** The chain flag: 0 a single shop, 1 a chain account, null for an employee. */
  merchant: 'merchant',
  /** The merchant's mobile number, which receives the withdrawal's SMS code. */
  phone: 'phone',
  /** A user record with `avatarUrl`; nothing writes it. */
  user: 'user',
  /** The update check's keys. */
  versionAdd: 'verionAdd',
  baseUrl: 'baseUrl',
  downLoadUrl: 'downLoadUrl',
  isContraint: 'isContraint',
  isUpdata: 'isUpdata',
  versionName: 'versionName',
} as const

export type StoreKey = (typeof KEYS)[keyof typeof KEYS]

/** A stored value as text: an unwritten key and null read as empty text, other kinds as their text. */
export function storedText(store: KeyValueStore, key: StoreKey): string {
  const value = store.get(key)
  if (typeof value === 'string') return value
  return value === null ? '' : String(value)
}

/** The stored login token; empty text when there is none. */
export const readToken = (store: KeyValueStore): string => storedText(store, KEYS.token)

/** The stored account kind as text, as requests send it in `userType`. */
export const readUserType = (store: KeyValueStore): string => storedText(store, KEYS.userType)

/** The stored chain flag as it was written: a number, its text, empty text or null. */
export const readChainFlag = (store: KeyValueStore): StoredValue => store.get(KEYS.merchant)

/** A successful login: its token, chain flag and account kind, as the answer gave them. */
export function saveLogin(store: KeyValueStore, data: Partial<LoginData>): void {
  store.set(KEYS.token, data.sessionId ?? '')
  // An employee's answer carries no chain flag: null, which the order list tells from 0 and 1.
  store.set(KEYS.merchant, data.isSupperAccount ?? null)
  store.set(KEYS.userType, data.userType ?? '')
}

export const saveUserType = (store: KeyValueStore, userType: LoginData['userType']): void => store.set(KEYS.userType, userType)

/** The chain flag as the backend answered it (`getMerchantById`), empty text when it sent none. */
export const saveChainFlag = (store: KeyValueStore, flag: ChainFlag | ''): void => store.set(KEYS.merchant, flag)

/**
 * Logging out. A merchant's logout empties the token only; an employee's also empties the account
 * kind and the chain flag. The values stay in the store as empty text.
 */
export function clearSession(store: KeyValueStore, scope: 'token' | 'account'): void {
  store.set(KEYS.token, '')
  if (scope === 'token') return
  store.set(KEYS.merchant, '')
  store.set(KEYS.userType, '')
}
