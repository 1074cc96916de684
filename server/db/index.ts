/**
 * The one SQLite database: opened in WAL mode with foreign keys enforced, brought up to the
 * current schema, and seeded with the demonstration accounts when it holds no merchant yet.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import type { Config } from '../config'
import { scryptCost } from '../auth/password'
import { MIGRATIONS } from './schema'
import { SEED_DATA_STEPS, seedDatabase } from './seed'
import type { Db } from './types'

/**
 * Runs the migrations that this database has not seen yet, each in its own transaction together
 * with the seed data its version brings (SEED_DATA_STEPS).
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this backend knows (${MIGRATIONS.length})`)
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      SEED_DATA_STEPS[version + 1]?.(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** The database of `config`: its folder and file created, schema current, seeded when empty. */
export function prepareDatabase(config: Config): Db {
  fs.mkdirSync(config.dataDir, { recursive: true })
  fs.mkdirSync(config.uploadsDir, { recursive: true })
  const db = openDatabase(config.dbFile)
  try {
    seedDatabase(db, config.demoPassword, Date.now(), scryptCost(config.passwordCost))
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
