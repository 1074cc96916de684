// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ConfigError } from '../config'
import { openDatabase } from '../db'
import { CodePurpose, checkCode, sendCode } from './codes'
import { recentMessages } from './outbox'
import { CODE_SECRET_FILE, codeSecret } from './secret'

/**
 * Checks where the key of the stored codes comes from (setting, existing file or newly made file)
 * and that the code hashes depend on it. Everything is written under one temporary folder, removed
 * at the end. Each test takes its own subfolder, because `codeSecret` remembers keys by file path
 * for the life of the process and a reused name would get the remembered key.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-secret-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
const folder = (name: string) => path.join(root, name)

describe('the code secret', () => {
  it('is made once per data folder, readable by its owner only, and differs between folders', () => {
    const a = codeSecret({ dataDir: folder('a'), codeSecret: null })
    const file = path.join(folder('a'), CODE_SECRET_FILE)
    // The mask drops the file type bits that `mode` also carries and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(a.toString('utf8'))
    expect(a.length).toBeGreaterThanOrEqual(32)
    // This second call is answered from memory; the comparison with the file above is what shows
    // that the key was stored.
    expect(codeSecret({ dataDir: folder('a'), codeSecret: null })).toEqual(a)
    expect(codeSecret({ dataDir: folder('b'), codeSecret: null })).not.toEqual(a)
    // The draft that was linked into place must be gone, leaving the key file alone.
    expect(fs.readdirSync(folder('a'))).toEqual([CODE_SECRET_FILE])
  })

  it('is read from the folder when an earlier start made it', () => {
    fs.mkdirSync(folder('kept'))
    // Written before the first call for this folder, so the key has to come from disk; its line
    // break is trimmed off.
    fs.writeFileSync(path.join(folder('kept'), CODE_SECRET_FILE), 'made-by-an-earlier-start-0123456789abcdef\n')
    expect(codeSecret({ dataDir: folder('kept'), codeSecret: null }).toString()).toBe('made-by-an-earlier-start-0123456789abcdef')
  })

  it('is the setting when one is given, and then no file is made', () => {
    const secret = codeSecret({ dataDir: folder('set'), codeSecret: 'from-the-setting-0123456789abcdefgh' })
    expect(secret.toString()).toBe('from-the-setting-0123456789abcdefgh')
    // A given setting is returned before the data folder is touched, so not even the folder
    // appears.
    expect(fs.existsSync(folder('set'))).toBe(false)
  })

  it('refuses a file that holds no usable key', () => {
    fs.mkdirSync(folder('broken'))
    fs.writeFileSync(path.join(folder('broken'), CODE_SECRET_FILE), 'short\n')
    expect(() => codeSecret({ dataDir: folder('broken'), codeSecret: null })).toThrow(ConfigError)
  })

  it('keys the stored codes: under another secret the right code is a wrong one', () => {
    const db = openDatabase(path.join(root, 'codes.db'))
    try {
      const phone = '13712340000'
      sendCode(db, Buffer.from('the-first-secret-0123456789abcdefgh'), phone, CodePurpose.register)
      const [message] = recentMessages(db, { phone, limit: 1 })
      // This wrong answer costs one of the five tries but leaves the code live, which is why the
      // same digits still succeed below under the first key.
      expect(checkCode(db, Buffer.from('another-secret-0123456789abcdefghij'), phone, [CodePurpose.register], message.code!)).toEqual({
        ok: false,
        reason: 'wrong',
      })
      expect(checkCode(db, Buffer.from('the-first-secret-0123456789abcdefgh'), phone, [CodePurpose.register], message.code!)).toEqual({
        ok: true,
        purpose: CodePurpose.register,
      })
    } finally {
      db.close()
    }
  })
})
