/**
 * The key of the SMS codes' keyed hashes: the ORVANE_CODE_SECRET setting when it is set, otherwise
 * 32 random bytes made at first start and kept in the data folder as `code-secret` (readable by its
 * owner only). It lives beside the database, not inside it, so a copy of the database alone does
 * not let anyone try the million possible codes against the stored hashes.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { CODE_SECRET_MIN_LENGTH, ConfigError, type Config } from '../config'

export const CODE_SECRET_FILE = 'code-secret'

const known = new Map<string, Buffer>()

export function codeSecretFile(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, CODE_SECRET_FILE)
}

/** The key for `config`; made and stored on the first call for a data folder without one. */
export function codeSecret(config: Pick<Config, 'dataDir' | 'codeSecret'>): Buffer {
  if (config.codeSecret !== null) return Buffer.from(config.codeSecret, 'utf8')
  const file = codeSecretFile(config)
  let secret = known.get(file)
  if (secret === undefined) {
    secret = readOrCreate(file)
    known.set(file, secret)
  }
  return secret
}

function readOrCreate(file: string): Buffer {
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // Written aside and linked into place, so a second process starting at the same moment
    // either wins or reads the whole key of the first, never half of it.
    const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`
    fs.writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' })
    try {
      fs.linkSync(draft, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      fs.rmSync(draft, { force: true })
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (text.length < CODE_SECRET_MIN_LENGTH) {
    throw new ConfigError(
      `${file} holds no usable key (fewer than ${CODE_SECRET_MIN_LENGTH} characters): delete it to have a new one made, or set ORVANE_CODE_SECRET`,
    )
  }
  return Buffer.from(text, 'utf8')
}
