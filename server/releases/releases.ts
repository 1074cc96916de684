/**
 * The client's releases: the platform staff publishes each version with its name, its code and
 * the addresses of its packages; the version check answers a phone from the newest one.
 */
import type { Db } from '../db/types'

/** A published version of the client. */
export interface Release {
  id: number
  name: string
  code: number
  /** The full package's address; empty text for the deployed client itself (a browser's package). */
  packageUrl: string
  /** The resource package's address; empty text when the version has none. */
  resourceUrl: string
  /** Only the full package updates to it, even when a resource package is named. */
  forced: boolean
  publishedAt: number
}

export interface ReleaseInput {
  name: string
  code: number
  packageUrl: string
  resourceUrl: string
  forced: boolean
}

/** What the version check answers: 0 nothing to do, 1 install the full package, 2 the resource package. */
export type UpdateCode = 0 | 1 | 2

export interface VersionAnswer {
  updateCode: UpdateCode
  lastVersion: { versionName: string; apkUrl: string; sourceUrl: string }
}

interface ReleaseRow {
  id: number
  name: string
  code: number
  package_url: string
  resource_url: string
  forced: number
  published_at: number
}

const fromRow = (r: ReleaseRow): Release => ({
  id: r.id,
  name: r.name,
  code: r.code,
  packageUrl: r.package_url,
  resourceUrl: r.resource_url,
  forced: r.forced === 1,
  publishedAt: r.published_at,
})

const COLUMNS = 'id, name, code, package_url, resource_url, forced, published_at'

/** Every release, the newest (highest code) first. */
export function listReleases(db: Db): Release[] {
  return (db.prepare(`SELECT ${COLUMNS} FROM releases ORDER BY code DESC`).all() as ReleaseRow[]).map(fromRow)
}

export type PublishResult = { published: true; release: Release } | { published: false; reason: 'nameTaken' | 'codeTaken' | 'notNewer' }

/**
 * Publishes a version. Its code must be higher than every published one's, so that the newest
 * release is always the one a phone is updated to; a name or code given twice is refused.
 */
export function publishRelease(db: Db, input: ReleaseInput, now: number): PublishResult {
  return db.transaction((): PublishResult => {
    if (db.prepare('SELECT 1 FROM releases WHERE name = ?').get(input.name)) return { published: false, reason: 'nameTaken' }
    if (db.prepare('SELECT 1 FROM releases WHERE code = ?').get(input.code)) return { published: false, reason: 'codeTaken' }
    const newest = db.prepare('SELECT MAX(code) AS code FROM releases').get() as { code: number | null }
    if (newest.code !== null && newest.code >= input.code) return { published: false, reason: 'notNewer' }
    const id = Number(
      db
        .prepare('INSERT INTO releases (name, code, package_url, resource_url, forced, published_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(input.name, input.code, input.packageUrl, input.resourceUrl, input.forced ? 1 : 0, now).lastInsertRowid,
    )
    return { published: true, release: fromRow(db.prepare(`SELECT ${COLUMNS} FROM releases WHERE id = ?`).get(id) as ReleaseRow) }
  })()
}

/**
 * The answer to a phone running version `code`: the newest release when it is newer, through its
 * resource package when it has one and is not forced, else through its full package; otherwise 0
 * with `current`, the backend's own client, as the last version.
 */
export function answerVersion(db: Db, code: number, current: string): VersionAnswer {
  const newest = db.prepare(`SELECT ${COLUMNS} FROM releases ORDER BY code DESC LIMIT 1`).get() as ReleaseRow | undefined
  if (!newest || newest.code <= code) return { updateCode: 0, lastVersion: { versionName: newest?.name ?? current, apkUrl: newest?.package_url ?? '', sourceUrl: newest?.resource_url ?? '' } }
  const r = fromRow(newest)
  return {
    updateCode: r.resourceUrl !== '' && !r.forced ? 2 : 1,
    lastVersion: { versionName: r.name, apkUrl: r.packageUrl, sourceUrl: r.resourceUrl },
  }
}
