/**
 * Password hashes: scrypt with a random salt per password, stored as one self-describing text
 * `scrypt$N$r$p$salt$hash` (salt and hash in base64url), so a hash made at an older cost still
 * verifies, and is raised to the current cost at the next successful login (`needsRehash`).
 *
 * A request handler uses the asynchronous forms: one scrypt at N = 2^17 takes about a third of a
 * second, which on the event loop would hold every other request up for as long.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { DEFAULT_PASSWORD_COST } from '../config'

/** scrypt's parameters: N (a power of two), the block size r and the parallelism p. */
export interface ScryptCost {
  N: number
  r: number
  p: number
}

const KEY_LENGTH = 32
const SALT_LENGTH = 16
/** Bounds for parameters read back from a stored hash, so a bad record cannot ask for gigabytes. */
const MAX_N = 2 ** 20
const MAX_R = 32
const MAX_P = 16
const MAX_MEMORY = 1024 ** 3

/** The cost of new hashes for a cost setting: N = 2^log2N, r = 8, p = 1. */
export const scryptCost = (log2N: number = DEFAULT_PASSWORD_COST): ScryptCost => ({ N: 2 ** log2N, r: 8, p: 1 })

// scrypt needs 128·N·r·p bytes; Node refuses past 32 MiB unless maxmem is raised.
const options = ({ N, r, p }: ScryptCost): ScryptOptions => ({ N, r, p, maxmem: 2 * 128 * N * r * p })

function format(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

interface Parsed {
  cost: ScryptCost
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0)) return null
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r > MAX_R || p > MAX_P || 128 * N * r * p > MAX_MEMORY) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const hash = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || hash.length === 0 || hash.length > 64) return null
  return { cost: { N, r, p }, salt, hash }
}

function scryptAsync(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options(cost), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** A new hash of `password` at `cost` (the default cost when not given). */
export function hashPassword(password: string, cost: ScryptCost = scryptCost()): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)))
}

/** hashPassword off the event loop. */
export async function hashPasswordAsync(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, await scryptAsync(password, salt, KEY_LENGTH, cost))
}

/** True when `password` matches `stored`; false for a wrong password or a malformed hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parse(stored)
  if (parsed === null) return false
  let actual: Buffer
  try {
    actual = scryptSync(password, parsed.salt, parsed.hash.length, options(parsed.cost))
  } catch {
    return false
  }
  return timingSafeEqual(actual, parsed.hash)
}

/** verifyPassword off the event loop. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (parsed === null) return false
  let actual: Buffer
  try {
    actual = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.cost)
  } catch {
    return false
  }
  return timingSafeEqual(actual, parsed.hash)
}

/** Whether `stored` was made cheaper than `cost` (or cannot be read), so it is to be hashed again. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parse(stored)
  if (parsed === null) return true
  const { N, r, p } = parsed.cost
  return N < cost.N || r < cost.r || p < cost.p || parsed.hash.length < KEY_LENGTH
}

/**
 * A well-formed hash at `cost` that no password matches (its key is random, not derived):
 * checking a password against it costs exactly what checking against an account's hash costs.
 */
export function decoyHash(cost: ScryptCost): string {
  return format(cost, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH))
}
