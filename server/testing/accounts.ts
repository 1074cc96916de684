/**
 * Test helpers of the accounts: the seeded callers, logging in as the phone does, and the ids of
 * the seed's merchants, shops and employee in a test backend's database.
 */
import type { FastifyInstance } from 'fastify'
import type { LoginData } from '../../src/api/contract'
import { SEED } from '../db/seed'
import type { Db } from '../db/types'
import { call, type Who } from './harness'

/** The seeded accounts as callers of the backend. */
export const WHO = {
  DEMO: { account: SEED.demo.account },
  NEWSHOP: { account: SEED.newshop.account },
  CLOSED: { account: SEED.closedshop.account },
  CHAIN: { account: SEED.chain.account },
  EMPLOYEE: { employeePhone: SEED.employee.phone },
} as const satisfies Record<string, Who>

/** The id of the merchant with this login name. */
export const merchantId = (db: Db, account: string) => (db.prepare('SELECT id FROM merchants WHERE account = ?').get(account) as { id: number }).id

/** The id of the employee with this phone. */
export const employeeId = (db: Db, phone: string) => (db.prepare('SELECT id FROM employees WHERE phone = ?').get(phone) as { id: number }).id

/** A merchant's shop id, by its place among the merchant's shops (oldest first, as in SEED). */
export function shopId(db: Db, account: string, index = 0): number {
  const rows = db
    .prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = ? ORDER BY s.id')
    .all(account) as Array<{ id: number }>
  return rows[index].id
}

interface LoginOptions {
  deviceCode?: string
  remoteAddress?: string
}

/** Logs in as the login screen does with account and password. */
export const loginByPassword = (app: FastifyInstance, account: string, password: string, options: LoginOptions = {}) =>
  call<LoginData>(app, 'loginAppBak', {
    params: { deviceCode: options.deviceCode ?? '', account, password, userType: 'MER' },
    remoteAddress: options.remoteAddress,
  })

/** Logs in as the login screen does with phone and SMS code. */
export const loginByCode = (app: FastifyInstance, phone: string, code: string, options: LoginOptions = {}) =>
  call<LoginData>(app, 'loginAppBak', {
    params: { deviceCode: options.deviceCode ?? '', phoneNumber: phone, smsCode: code, userType: 'MER' },
    remoteAddress: options.remoteAddress,
  })
