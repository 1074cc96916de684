/**
 * Settings of the reference backend, read from the environment. Every setting has a default that
 * suits a run on the developer's own machine; nothing secret has a value here.
 *
 * | Variable                  | Default                                   |
 * |---------------------------|-------------------------------------------|
 * | ORVANE_HOST               | 127.0.0.1                                 |
 * | ORVANE_PORT               | 8686                                      |
 * | ORVANE_DATA_DIR           | data/ (holds orvane.db and uploads/)      |
 * | ORVANE_CLIENT_DIR         | dist/ (the built client)                  |
 * | ORVANE_ASSETS_DIR         | server/assets/img/ (the image host's icons)|
 * | ORVANE_PUBLIC_URL         | http://HOST:PORT                          |
 * | ORVANE_MODE               | local (local, test or production)         |
 * | ORVANE_CORS_ORIGINS       | any http origin on 127.0.0.1 or localhost |
 * | ORVANE_SESSION_TTL_HOURS  | 720                                       |
 * | ORVANE_DEMO_PASSWORD      | Orvane2026 (password of the seed accounts)|
 * | ORVANE_UPLOAD_MAX_BYTES   | 10485760 (10 MiB)                         |
 * | ORVANE_LOG_LEVEL          | info (silent in test mode)                |
 * | ORVANE_CODE_SECRET        | made once, kept in DATA_DIR/code-secret   |
 * | ORVANE_SMS_ADDRESS_HOURLY | 20 (codes sent an hour for one address)   |
 * | ORVANE_SMS_HOURLY         | 500 (codes sent an hour in all)           |
 * | ORVANE_PASSWORD_COST      | 17 (scrypt N = 2^17; lower in test mode)  |
 * | ORVANE_PLATFORM_SHARE     | 10 (percent of a redeemed order's price the platform keeps) |
 *
 * Relative paths are taken from the repository root, wherever the process was started.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Mode = 'local' | 'test' | 'production'
export const MODES: readonly Mode[] = ['local', 'test', 'production']

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export interface Config {
  host: string
  port: number
  dataDir: string
  /** The SQLite file inside dataDir. */
  dbFile: string
  /** Where uploaded pictures are written, inside dataDir (never inside a served folder). */
  uploadsDir: string
  clientDir: string
  assetsDir: string
  /** Base address of this backend as the phone reaches it, without a trailing slash. */
  publicUrl: string
  mode: Mode
  /** Allowed browser origins: exact origins or patterns. */
  corsOrigins: Array<string | RegExp>
  sessionTtlMs: number
  demoPassword: string
  /** Whether demoPassword is the built-in default (worth a warning outside a local run). */
  demoPasswordIsDefault: boolean
  uploadMaxBytes: number
  logLevel: LogLevel
  /**
   * The key of the SMS codes' keyed hashes when set (at least CODE_SECRET_MIN_LENGTH characters);
   * null: the backend makes one at first start and keeps it in the data folder (see sms/secret.ts).
   */
  codeSecret: string | null
  /** Most SMS codes sent in an hour at the request of one caller address (an IPv6 caller: its /64). */
  smsPerAddressHourly: number
  /** Most SMS codes sent in an hour in all: the ceiling of what a flood can cost. */
  smsHourly: number
  /** log2 of scrypt's N for new password hashes (r=8, p=1); older hashes are raised at login. */
  passwordCost: number
  /**
   * The platform's share of a redeemed coupon order's price, in hundredths of a percent (1000 is
   * 10 %); the shop's income is the price less this share, rounded to the cent.
   */
  platformShareBasisPoints: number
}

export const DEFAULT_DEMO_PASSWORD = 'Orvane2026'
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const CODE_SECRET_MIN_LENGTH = 32
export const DEFAULT_SMS_PER_ADDRESS_HOURLY = 20
export const DEFAULT_SMS_HOURLY = 500
/** N = 2^17 with r = 8, p = 1: the least that OWASP advises for scrypt. */
export const DEFAULT_PASSWORD_COST = 17
/** 10 % of a redeemed order's price goes to the platform unless ORVANE_PLATFORM_SHARE says otherwise. */
export const DEFAULT_PLATFORM_SHARE_BASIS_POINTS = 1000
/** N = 2^20 already takes a second and 1 GiB per hash. */
const MAX_PASSWORD_COST = 20
/** Test runs may hash faster (N = 2^10 takes a millisecond); no other mode may go below the default. */
const MIN_TEST_PASSWORD_COST = 10
/** Any plain-http page served from this machine, on any port. */
export const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A setting has a value that cannot be used; the message names the variable and the problem. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

function positiveNumber(env: Env, name: string, fallback: number, integer: boolean): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new ConfigError(`${name} must be a positive ${integer ? 'whole ' : ''}number, got "${raw}"`)
  }
  return value
}

function dir(env: Env, name: string, fallback: string, root: string): string {
  return path.resolve(root, text(env, name) ?? fallback)
}

function parseOrigins(raw: string): string[] {
  const origins = raw.split(',').map((o) => o.trim()).filter((o) => o !== '')
  for (const origin of origins) {
    let parsed: URL
    try {
      parsed = new URL(origin)
    } catch {
      throw new ConfigError(`ORVANE_CORS_ORIGINS: "${origin}" is not an origin such as http://127.0.0.1:5173`)
    }
    if (!/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new ConfigError(`ORVANE_CORS_ORIGINS: "${origin}" is not an origin such as http://127.0.0.1:5173`)
    }
  }
  if (origins.length === 0) throw new ConfigError('ORVANE_CORS_ORIGINS is set but names no origin')
  return origins
}

function parsePublicUrl(raw: string): string {
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new ConfigError(`ORVANE_PUBLIC_URL must be an absolute http(s) address, got "${raw}"`)
  }
  if (!/^https?:$/.test(parsed.protocol) || parsed.search !== '' || parsed.hash !== '') {
    throw new ConfigError(`ORVANE_PUBLIC_URL must be an absolute http(s) address, got "${raw}"`)
  }
  return raw.replace(/\/+$/, '')
}

/** A percentage from 0 to 100 with at most two decimals, as hundredths of a percent. */
function shareBasisPoints(env: Env, name: string, fallback: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(raw) || Number(raw) > 100) {
    throw new ConfigError(`${name} must be a percentage from 0 to 100 with at most two decimals, got "${raw}"`)
  }
  return Math.round(Number(raw) * 100)
}

/** Reads the settings from `env` (usually `process.env`); reads nothing else. */
export function loadConfig(env: Env, root: string = REPO_ROOT): Config {
  const modeText = text(env, 'ORVANE_MODE') ?? 'local'
  if (!(MODES as readonly string[]).includes(modeText)) {
    throw new ConfigError(`ORVANE_MODE must be one of ${MODES.join(', ')}, got "${modeText}"`)
  }
  const mode = modeText as Mode

  const host = text(env, 'ORVANE_HOST') ?? '127.0.0.1'
  const port = positiveNumber(env, 'ORVANE_PORT', 8686, true)
  if (port > 65535) throw new ConfigError(`ORVANE_PORT must be at most 65535, got "${port}"`)

  const logText = text(env, 'ORVANE_LOG_LEVEL') ?? (mode === 'test' ? 'silent' : 'info')
  if (!(LOG_LEVELS as readonly string[]).includes(logText)) {
    throw new ConfigError(`ORVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logText}"`)
  }

  const hostInUrl = host.includes(':') ? `[${host}]` : host
  const corsText = text(env, 'ORVANE_CORS_ORIGINS')
  const demoPassword = env.ORVANE_DEMO_PASSWORD
  const dataDir = dir(env, 'ORVANE_DATA_DIR', 'data', root)
  const codeSecret = text(env, 'ORVANE_CODE_SECRET') ?? null
  if (codeSecret !== null && codeSecret.length < CODE_SECRET_MIN_LENGTH) {
    throw new ConfigError(`ORVANE_CODE_SECRET must be at least ${CODE_SECRET_MIN_LENGTH} characters long (a random text), got ${codeSecret.length}`)
  }

  const passwordCost = positiveNumber(env, 'ORVANE_PASSWORD_COST', DEFAULT_PASSWORD_COST, true)
  const minCost = mode === 'test' ? MIN_TEST_PASSWORD_COST : DEFAULT_PASSWORD_COST
  if (passwordCost < minCost || passwordCost > MAX_PASSWORD_COST) {
    throw new ConfigError(
      `ORVANE_PASSWORD_COST must be from ${minCost} to ${MAX_PASSWORD_COST}${mode === 'test' ? '' : ' (lower only in test mode)'}, got "${passwordCost}"`,
    )
  }

  return {
    host,
    port,
    dataDir,
    dbFile: path.join(dataDir, 'orvane.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    clientDir: dir(env, 'ORVANE_CLIENT_DIR', 'dist', root),
    assetsDir: dir(env, 'ORVANE_ASSETS_DIR', 'server/assets/img', root),
    publicUrl: parsePublicUrl(text(env, 'ORVANE_PUBLIC_URL') ?? `http://${hostInUrl}:${port}`),
    mode,
    corsOrigins: corsText === undefined ? [LOOPBACK_ORIGIN] : parseOrigins(corsText),
    sessionTtlMs: positiveNumber(env, 'ORVANE_SESSION_TTL_HOURS', 720, false) * 3600 * 1000,
    demoPassword: demoPassword === undefined || demoPassword === '' ? DEFAULT_DEMO_PASSWORD : demoPassword,
    demoPasswordIsDefault: demoPassword === undefined || demoPassword === '',
    uploadMaxBytes: positiveNumber(env, 'ORVANE_UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES, true),
    logLevel: logText as LogLevel,
    codeSecret,
    smsPerAddressHourly: positiveNumber(env, 'ORVANE_SMS_ADDRESS_HOURLY', DEFAULT_SMS_PER_ADDRESS_HOURLY, true),
    smsHourly: positiveNumber(env, 'ORVANE_SMS_HOURLY', DEFAULT_SMS_HOURLY, true),
    passwordCost,
    platformShareBasisPoints: shareBasisPoints(env, 'ORVANE_PLATFORM_SHARE', DEFAULT_PLATFORM_SHARE_BASIS_POINTS),
  }
}
