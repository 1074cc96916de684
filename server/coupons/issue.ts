/**
 * Issuing a fresh paid coupon for a merchant's shops, as a customer's purchase would: for the
 * developer command `npm run coupon` (which also draws its QR code as a PNG to scan from a second
 * screen) and for the end-to-end journeys through the test helper.
 */
import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { merchantByAccount } from '../auth/accounts'
import { formatTime } from '../common/time'
import { openCommandDatabase } from '../cli/database'
import type { Db } from '../db/types'
import { CAR_PLATE, couponShops, insertCouponOrder, serviceByName, serviceNames } from './coupons'

export const DEFAULT_ACCOUNT = 'demo'
export const DEFAULT_SERVICE = '精致洗车'
export const ISSUED_VALID_DAYS = 30
const DAY = 24 * 60 * 60 * 1000

/** The customer that issued coupons are sold to. */
const WALK_IN = { name: '体验顾客', phone: '13600000099' }

/** A request that names something the database does not have; the message says what. */
export class IssueError extends Error {
  constructor(
    message: string,
    readonly reason: 'account' | 'service' | 'plate' | 'shop',
  ) {
    super(message)
    this.name = 'IssueError'
  }
}

export interface IssueRequest {
  /** The merchant's login name (default "demo"); the coupon may be redeemed at any of its shops. */
  account?: string
  /** A service name of the catalogue (default "精致洗车"). */
  service?: string
  /** The customer's car, when the coupon is to come with one. */
  plate?: string | null
  now?: number
}

export interface IssuedCoupon {
  code: string
  outOrderId: string
  account: string
  serviceId: number
  serviceName: string
  payPriceCents: number
  plate: string | null
  shops: Array<{ id: number; name: string }>
  validUntil: number
}

/** Twelve random digits, never starting with 0 (some readers drop leading zeros). */
export function newCouponCode(): string {
  return String(randomInt(100_000_000_000, 1_000_000_000_000))
}

function unused(db: Db, make: () => string, sql: string): string {
  const taken = db.prepare(sql)
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = make()
    if (taken.get(candidate) === undefined) return candidate
  }
  throw new Error('could not find an unused number')
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function issueCoupon(db: Db, request: IssueRequest = {}): IssuedCoupon {
  const now = request.now ?? Date.now()
  const account = request.account ?? DEFAULT_ACCOUNT
  const merchant = merchantByAccount(db, account)
  if (merchant === null) throw new IssueError(`no merchant has the account "${account}"`, 'account')
  const serviceName = request.service ?? DEFAULT_SERVICE
  const service = serviceByName(db, serviceName)
  if (service === null) {
    throw new IssueError(`no service is called "${serviceName}"; the catalogue has: ${serviceNames(db).join(', ')}`, 'service')
  }
  const plate = request.plate == null || request.plate.trim() === '' ? null : request.plate.trim().toUpperCase()
  if (plate !== null && !CAR_PLATE.test(plate)) throw new IssueError(`"${request.plate}" is not a plate number such as 浙A12345`, 'plate')
  const shops = couponShops(db, { id: 0, anyShop: 1, merchantId: merchant.id })
  if (shops.length === 0) throw new IssueError(`the merchant "${account}" has no shop`, 'shop')

  return db.transaction(() => {
    const code = unused(db, newCouponCode, 'SELECT 1 FROM coupons WHERE code = ?')
    const d = new Date(now)
    const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
    const outOrderId = unused(db, () => `OV${day}${pad(randomInt(0, 100_000_000), 8)}`, 'SELECT 1 FROM orders WHERE out_order_id = ?')
    const validUntil = now + ISSUED_VALID_DAYS * DAY
    insertCouponOrder(db, {
      code,
      merchantId: merchant.id,
      shopIds: null,
      serviceId: service.id,
      payPriceCents: service.price_cents,
      channel: 'official',
      customer: WALK_IN,
      plate,
      outOrderId,
      createdAt: now,
      validUntil,
    })
    return { code, outOrderId, account, serviceId: service.id, serviceName: service.name, payPriceCents: service.price_cents, plate, shops, validUntil }
  })()
}

/** Draws the code as a QR picture (PNG), large enough to scan from another screen. */
export async function writeCouponQr(code: string, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await QRCode.toFile(file, code, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
}

export const COUPON_USAGE =
  'usage: npm run coupon -- [ACCOUNT] [--service NAME] [--plate 浙A12345] [--out FILE.png]\n' +
  '  issues a paid coupon valid at the shops of ACCOUNT (default demo) and writes its QR code\n' +
  '  (default DATA_DIR/coupons/CODE.png)'

interface CommandArgs {
  account?: string
  service?: string
  plate?: string
  out?: string
}

function parseArgs(args: readonly string[]): CommandArgs | 'help' | string {
  const parsed: CommandArgs = {}
  const list = args.filter((a) => a !== '--')
  for (let i = 0; i < list.length; i++) {
    const arg = list[i]
    if (arg === '-h' || arg === '--help') return 'help'
    const option = { '--service': 'service', '--plate': 'plate', '--out': 'out' }[arg] as keyof CommandArgs | undefined
    if (option !== undefined) {
      const value = list[i + 1]
      if (value === undefined || value.startsWith('--')) return `${arg} needs a value`
      parsed[option] = value
      i++
    } else if (arg.startsWith('-')) {
      return `unknown option ${arg}`
    } else if (parsed.account === undefined) {
      parsed.account = arg
    } else {
      return `unexpected "${arg}"`
    }
  }
  return parsed
}

/**
 * The developer command: issues a coupon in the database that the settings in `env` name (the
 * same as `npm run serve`; created and seeded when missing), prints its code and writes its QR
 * picture. Returns the exit status.
 */
export async function runCouponCommand(
  args: readonly string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
  cwd: string = process.cwd(),
): Promise<number> {
  const parsed = parseArgs(args)
  if (parsed === 'help') {
    err(COUPON_USAGE)
    return 0
  }
  if (typeof parsed === 'string') {
    err(parsed)
    err(COUPON_USAGE)
    return 2
  }

  const opened = openCommandDatabase(env, err)
  if (opened === 1) return 1
  const { config, db } = opened
  let issued: IssuedCoupon
  try {
    issued = issueCoupon(db, { account: parsed.account, service: parsed.service, plate: parsed.plate })
  } catch (error) {
    if (error instanceof IssueError) {
      err(error.message)
      return 1
    }
    throw error
  } finally {
    db.close()
  }

  const file = parsed.out === undefined ? path.join(config.dataDir, 'coupons', `${issued.code}.png`) : path.resolve(cwd, parsed.out)
  await writeCouponQr(issued.code, file)
  out(issued.code)
  out(`  ${issued.serviceName} ￥${(issued.payPriceCents / 100).toFixed(2)}${issued.plate ? ` · car ${issued.plate}` : ' · no car'}`)
  out(`  valid at ${issued.shops.map((s) => s.name).join('、')} (${issued.account}) until ${formatTime(issued.validUntil)}`)
  out(`  QR picture: ${file}`)
  return 0
}
