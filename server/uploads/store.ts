/**
 * Where uploaded pictures live. The phone names one of the allowed folders; each maps to a fixed
 * subfolder of the data folder's uploads/, and every file gets a random name chosen here, so no
 * text from the phone ever becomes part of a file path. A picture is addressed as
 * `${publicUrl}/img/upload/<subfolder>/<name>` and served from its record.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { UPLOAD_FOLDERS, type UploadFolder } from '../../src/api/contract'
import type { Config } from '../config'
import type { Db } from '../db/types'
import type { ImageKind } from './images'

export const UPLOAD_SUBFOLDERS: Readonly<Record<UploadFolder, string>> = {
  '/orvaneCarMer/order/': 'order',
  '/contract/': 'contract',
  '/supplyMerchantPic/': 'supplyMerchantPic',
  'certificates/': 'certificates',
}

/** Address path under which uploaded pictures are served. */
export const UPLOAD_URL_PREFIX = '/img/upload'

const SUBFOLDER_NAMES = new Set(Object.values(UPLOAD_SUBFOLDERS))
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

/** The subfolder for the `path` field of an upload, or null unless it is exactly an allowed folder. */
export function subfolderFor(folder: string): string | null {
  return (UPLOAD_FOLDERS as readonly string[]).includes(folder) ? UPLOAD_SUBFOLDERS[folder as UploadFolder] : null
}

export function isStoredName(subfolder: string, fileName: string): boolean {
  return SUBFOLDER_NAMES.has(subfolder) && FILE_NAME.test(fileName)
}

export function uploadUrl(config: Config, subfolder: string, fileName: string): string {
  return `${config.publicUrl}${UPLOAD_URL_PREFIX}/${subfolder}/${fileName}`
}

/** The file of a stored picture; only for names that isStoredName accepts. */
export function uploadFilePath(config: Config, subfolder: string, fileName: string): string {
  if (!isStoredName(subfolder, fileName)) throw new Error('not a stored picture name')
  return path.join(config.uploadsDir, subfolder, fileName)
}

export interface StoredUpload {
  id: number
  merchantId: number
  subfolder: string
  fileName: string
  mime: string
  size: number
}

export interface NewUpload {
  merchantId: number
  employeeId: number | null
  subfolder: string
  kind: ImageKind
  bytes: Buffer
  now?: number
}

/** Writes the picture under a fresh random name and records it; returns its address. */
export function saveUpload(db: Db, config: Config, upload: NewUpload): { url: string; fileName: string } {
  const fileName = `${randomBytes(16).toString('hex')}.${upload.kind.ext}`
  const file = uploadFilePath(config, upload.subfolder, fileName)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, upload.bytes, { flag: 'wx' })
  try {
    db.prepare(
      `INSERT INTO uploads (merchant_id, employee_id, folder, file_name, mime, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      upload.merchantId,
      upload.employeeId,
      upload.subfolder,
      fileName,
      upload.kind.mime,
      upload.bytes.length,
      upload.now ?? Date.now(),
    )
  } catch (error) {
    fs.rmSync(file, { force: true })
    throw error
  }
  return { url: uploadUrl(config, upload.subfolder, fileName), fileName }
}

export function findUpload(db: Db, subfolder: string, fileName: string): StoredUpload | null {
  if (!isStoredName(subfolder, fileName)) return null
  const row = db
    .prepare(
      `SELECT id, merchant_id AS merchantId, folder AS subfolder, file_name AS fileName, mime, size
         FROM uploads WHERE folder = ? AND file_name = ?`,
    )
    .get(subfolder, fileName) as StoredUpload | undefined
  return row ?? null
}

/**
 * The stored picture that an address handed out by fileUpLoad points at, or null for any other
 * text. Operations that receive picture addresses use this to accept only the caller's own.
 */
export function findUploadByUrl(db: Db, config: Config, url: string): StoredUpload | null {
  const prefix = `${config.publicUrl}${UPLOAD_URL_PREFIX}/`
  if (!url.startsWith(prefix)) return null
  const rest = url.slice(prefix.length).split('/')
  if (rest.length !== 2) return null
  return findUpload(db, rest[0], rest[1])
}

/** Whether `url` is a picture that `merchantId` uploaded. */
export function uploadBelongsTo(db: Db, config: Config, url: string, merchantId: number): boolean {
  return findUploadByUrl(db, config, url)?.merchantId === merchantId
}
