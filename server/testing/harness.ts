/**
 * A backend on a fresh temporary folder for one test file: its own database (seeded), uploads,
 * client and icon folders, reached through Fastify's inject; a session for any caller, calling
 * operations as the phone does, and matching refusals. Each area's own helpers sit beside this
 * file (accounts.ts, coupons.ts, orders.ts, sms.ts, uploads.ts).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect, vi } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX, type Envelope, type OperationName } from '../../src/api/contract'
import { buildServer, type ServerDeps } from '../app'
import { loadConfig, type Config } from '../config'
import { prepareDatabase } from '../db'
import type { Db } from '../db/types'

export const TEST_PUBLIC_URL = 'http://backend.test'
export const TEST_PASSWORD_COST = 10

export interface TestBackend {
  app: FastifyInstance
  db: Db
  config: Config
  /** The temporary folder holding everything this backend writes. */
  dir: string
  close(): Promise<void>
}

export async function startTestBackend(
  env: Record<string, string> = {},
  deps: Omit<ServerDeps, 'db'> = {},
): Promise<TestBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-test-'))
  const testMode = (env.ORVANE_MODE ?? 'test') === 'test'
  const config = loadConfig({
    ORVANE_MODE: 'test',
    ORVANE_DATA_DIR: path.join(dir, 'data'),
    ORVANE_CLIENT_DIR: path.join(dir, 'client'),
    ORVANE_ASSETS_DIR: path.join(dir, 'assets'),
    ORVANE_PUBLIC_URL: TEST_PUBLIC_URL,
    // New password hashes at N = 2^10 rather than 2^17 (test mode only allows it): a run makes
    // hundreds of them. A test that is about the cost passes ORVANE_PASSWORD_COST: '' for the default.
    ...(testMode ? { ORVANE_PASSWORD_COST: String(TEST_PASSWORD_COST) } : {}),
    ...env,
  })
  const db = prepareDatabase(config)
  const app = buildServer(config, { ...deps, db })
  await app.ready()
  return {
    app,
    db,
    config,
    dir,
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A caller: a merchant by login name, or an employee by phone. */
export type Who = { account: string } | { employeePhone: string }

/** A real session for a merchant (by login name) or an employee (by phone), issued by the test helper endpoint. */
export async function loginAs(app: FastifyInstance, who: Who): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: who })
  if (res.statusCode !== 200) throw new Error(`test session refused: ${res.statusCode} ${res.body}`)
  return (res.json() as { sessionId: string }).sessionId
}

export interface CallOptions {
  /** Sent as the sessionId header when given (an empty text is sent as an empty header). */
  token?: string
  params?: Record<string, string>
  headers?: Record<string, string>
  remoteAddress?: string
}

export interface CallResult<D = unknown> {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: Envelope<D>
}

/** Calls an operation the way the phone does: query for GET, form body for POST. */
export async function call<D = unknown>(app: FastifyInstance, name: OperationName, options: CallOptions = {}): Promise<CallResult<D>> {
  const def = OPERATIONS[name]
  const form = new URLSearchParams(options.params ?? {}).toString()
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...options.headers }
  if (options.token !== undefined) headers.sessionId = options.token
  const url = SERVICE_PREFIX + def.path + (def.method === 'get' && form !== '' ? `?${form}` : '')
  const res = await app.inject({
    method: def.method === 'get' ? 'GET' : 'POST',
    url,
    headers,
    ...(def.method === 'post' ? { payload: form } : {}),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  })
  return { status: res.statusCode, headers: res.headers, body: JSON.parse(res.body) as Envelope<D> }
}

/** Calls an operation as `who`, logged in afresh; answers the body. */
export async function ask<D = unknown>(app: FastifyInstance, who: Who, name: OperationName, params: Record<string, string> = {}): Promise<Envelope<D>> {
  const token = await loginAs(app, who)
  return (await call<D>(app, name, { token, params })).body
}

/** Matches a refusal with this message, whatever its code. */
export const refused = (errorMsg: string) => expect.objectContaining({ success: false, errorMsg })

/** A refusal of a request the operation cannot take (code 4000), exactly. */
export const refusal = (errorMsg: string) => ({ success: false, errorCode: '4000', errorMsg })

/** Moves the faked clock on by `ms`. */
export function advance(ms: number): void {
  vi.setSystemTime(Date.now() + ms)
}
