/**
 * A backend on a fresh temporary folder for one test file: its own database (seeded), uploads,
 * client and icon folders, reached through Fastify's inject.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { OPERATIONS, SERVICE_PREFIX, type Envelope, type OperationName } from '../../src/api/contract'
import { buildServer, type ServerDeps } from '../app'
import { loadConfig, type Config } from '../config'
import { prepareDatabase } from '../db'
import type { Db } from '../db/types'
import { SEED } from '../db/seed'

export const TEST_PUBLIC_URL = 'http://backend.test'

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
  const config = loadConfig({
    ORVANE_MODE: 'test',
    ORVANE_DATA_DIR: path.join(dir, 'data'),
    ORVANE_CLIENT_DIR: path.join(dir, 'client'),
    ORVANE_ASSETS_DIR: path.join(dir, 'assets'),
    ORVANE_PUBLIC_URL: TEST_PUBLIC_URL,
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

export type Who = { account: string } | { employeePhone: string }

/** The seeded accounts as callers of the backend. */
export const WHO = {
  DEMO: { account: SEED.demo.account },
  NEWSHOP: { account: SEED.newshop.account },
  CLOSED: { account: SEED.closedshop.account },
  CHAIN: { account: SEED.chain.account },
  EMPLOYEE: { employeePhone: SEED.employee.phone },
} as const satisfies Record<string, Who>

/** A real session for a seeded account, issued by the test helper endpoint. */
export async function loginAs(app: FastifyInstance, who: Who): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: who })
  if (res.statusCode !== 200) throw new Error(`test session refused: ${res.statusCode} ${res.body}`)
  return (res.json() as { sessionId: string }).sessionId
}

export interface OutboxEntry {
  phone: string
  purpose: number
  text: string
  code: string | null
  createdAt: number
}

/** The SMS messages sent to `phone`, newest first, read through the test helper. */
export async function outbox(app: FastifyInstance, phone: string): Promise<OutboxEntry[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/outbox?phone=${encodeURIComponent(phone)}` })
  if (res.statusCode !== 200) throw new Error(`outbox refused: ${res.statusCode} ${res.body}`)
  return (res.json() as { messages: OutboxEntry[] }).messages
}

/** The code of the newest SMS message sent to `phone`. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const [newest] = await outbox(app, phone)
  if (newest?.code == null) throw new Error(`no code was sent to ${phone}`)
  return newest.code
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

/** Uploads a small JPEG as `token`'s merchant would, into the order pictures' folder; answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'path', value: '/orvaneCarMer/order/' },
    { name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', data: SAMPLE_IMAGES.jpeg(200) },
  ])
  const res = await app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.fileUpLoad.path, payload, headers: { ...headers, sessionId: token } })
  const body = res.json() as { success?: boolean; data?: string }
  if (body.success !== true || typeof body.data !== 'string') throw new Error(`upload refused: ${res.body}`)
  return body.data
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Buffer }

/** A multipart/form-data body as a browser's FormData would send it. */
export function multipart(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orvaneTest${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Smallest byte runs that each image format's signature check accepts, padded to `size`. */
export const SAMPLE_IMAGES = {
  jpeg: (size = 64) => pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), size),
  png: (size = 64) =>
    pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]), size),
  webp: (size = 64) => pad(Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), size),
} as const

function pad(head: Buffer, size: number): Buffer {
  return size <= head.length ? head : Buffer.concat([head, Buffer.alloc(size - head.length, 0x11)])
}
